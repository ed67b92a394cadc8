import { describe, expect, it } from "vitest";
import { parseServerEvent } from "./realtime";

describe("parseServerEvent", () => {
  it.each([
    ["a known event", '{"t":"typing","channelId":1,"userId":2}', { t: "typing", channelId: 1, userId: 2 }],
    ["an unknown kind", '{"t":"future.thing","x":1}', { t: "unknown", kind: "future.thing", frame: { t: "future.thing", x: 1 } }],
    ["invalid JSON", "{nope", null],
    ["an array", "[1]", null],
    ["a bare value", "42", null],
    ["null", "null", null],
    ["a frame without t", '{"channelId":1}', null],
    ["a frame whose t is not text", '{"t":5}', null],
  ])("%s", (_case, text, expected) => {
    expect(parseServerEvent(text)).toEqual(expected);
  });
});
