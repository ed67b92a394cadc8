import { describe, expect, it } from "vitest";
import { lastCharacter } from "./characters";

describe("lastCharacter", () => {
  it.each([
    ["Mika", "a"],
    ["", ""],
    ["小明", "明"],
    ["Jun 👍🏽", "👍🏽"],
    ["family 👨‍👩‍👧", "👨‍👩‍👧"],
  ])("of %j is %j, the same when asked again", (text, last) => {
    expect(lastCharacter(text)).toBe(last);
    expect(lastCharacter(text)).toBe(last);
  });
});
