import { describe, expect, it } from "vitest";
import { compareVersions } from "./versions";

describe("compareVersions", () => {
  it.each([
    ["2.0.3", "2.0.3", 0],
    ["2.0.3", "2.0.4", -1],
    ["2.1.0", "2.0.9", 1],
    // Numbers, not texts: 10 is above 9.
    ["2.0.10", "2.0.9", 1],
    ["10.0.0", "9.9.9", 1],
    // Missing parts count as 0.
    ["2.0", "2.0.0", 0],
    ["2", "2.0.1", -1],
    ["2.0.0.1", "2.0.0", 1],
    ["v2.0.3", "2.0.3", 0],
    [" 2.0.3 ", "2.0.3", 0],
    // Build details do not count; a pre-release ranks below its release and above the one before.
    ["2.0.3+build.7", "2.0.3", 0],
    ["2.1.0-beta.1", "2.1.0", -1],
    ["2.1.0-beta.1", "2.0.9", 1],
    ["2.1.0-beta.2", "2.1.0-beta.10", -1],
    ["2.1.0-alpha", "2.1.0-beta", -1],
    ["2.1.0-beta", "2.1.0-beta.1", -1],
    ["2.1.0-1", "2.1.0-beta", -1],
    // A malformed text ranks as 0.0.0 and never above a real version.
    ["abc", "0.0.0", 0],
    ["abc", "0.0.1", -1],
    ["", "1.0.0", -1],
  ])("%j against %j is %i", (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    expect(Math.sign(compareVersions(b, a)) + 0).toBe(0 - expected);
  });
});
