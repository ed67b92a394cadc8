/*
 * Runs both address parsers over the same list, so a row for one also shows that the other ignores
 * it.
 */
import { describe, expect, it } from "vitest";
import { announcementServerFromUrl, channelFromUrl } from "./AppDeepLinks";

describe("addresses that name a channel or an announcement's server", () => {
  // The long run of nines matches the digits but is no safe integer, hence null.
  it.each<[string, number | null, number | null]>([
    ["https://chat.example/#c=42", 42, null],
    ["./#c=7", 7, null],
    ["/app/?embed=x#a=12", null, 12],
    ["#c=", null, null],
    ["#c=42x", null, null],
    ["#x#c=42", null, null],
    ["#c=-4", null, null],
    ["#c=99999999999999999999", null, null],
    ["https://chat.example/c=42", null, null],
    ["http://[not an address", null, null],
  ])("%s", (url, channel, server) => {
    expect(channelFromUrl(url)).toBe(channel);
    expect(announcementServerFromUrl(url)).toBe(server);
  });
});
