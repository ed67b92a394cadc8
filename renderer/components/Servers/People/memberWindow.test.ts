/*
 * Checks the layout from memberLines and the slice linesIn takes from it, on one shared list of
 * two sections.
 */
import { describe, expect, it } from "vitest";
import type { MemberRowData } from "./memberSections";
import { HEADING_PX, linesIn, memberLines, ROW_PX } from "./memberWindow";

const row = (userId: number) => ({ userId }) as MemberRowData;
const { lines, height } = memberLines([
  { key: "online", heading: "Online — 3", count: 3, rows: [row(1), row(2), row(3)] },
  { key: "offline", heading: "Offline — 2", count: 2, rows: [row(4), row(5)] },
]);

describe("member lines", () => {
  it("stacks headings and rows at their offsets", () => {
    expect(height).toBe(2 * HEADING_PX + 5 * ROW_PX);
    // A heading adds 36 and a row 42, so the second heading starts at 36 + 3 × 42 = 162.
    expect(lines.map((line) => line.top)).toEqual([0, 36, 78, 120, 162, 198, 240]);
  });

  // A line ending exactly at the start is out: u3 ends at 162.
  it.each([
    ["the top", 0, 50, ["online", "u1"]],
    ["a stretch starting inside a row", 80, 130, ["u2", "u3"]],
    ["the second heading", 162, 199, ["offline", "u4"]],
    ["past the end", 400, 500, []],
  ])("in view at %s", (_name, from, to, keys) => {
    expect(linesIn(lines, from, to).map((line) => line.key)).toEqual(keys);
  });
});
