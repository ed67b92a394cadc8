/*
 * Pins which crosshair codes are accepted, how refusals divide into invalid and unsupported, and
 * what colour, outline and rectangles an accepted code gives. The last group feeds such previews
 * to previewScale. The drawing cases go through previewOf, and some depend on the order of the
 * rectangles: the outer lines come before the inner ones.
 */
import { describe, expect, it } from "vitest";
import { parseValorantCrosshair, previewScale, type CrosshairPreview } from "./code";

/**
 * Throws with the refusal's reason, so a code that unexpectedly fails to parse shows why.
 */
const previewOf = (code: string): CrosshairPreview => {
  const result = parseValorantCrosshair(code);
  if (!result.ok) throw new Error(`${code} did not parse: ${result.reason}`);
  return result.preview;
};

describe("parseValorantCrosshair", () => {
  it.each([
    ["an empty section", "0;P"],
    ["no section P", "0;A;c;1"],
    ["an empty last section", "0;P;c;1;A"],
    ["a marker twice", "0;P;c;1;P;c;2"],
    ["a key twice", "0;P;c;1;c;2"],
    ["a key without value", "0;P;c;1;h"],
    ["a custom colour index without its colour", "0;P;c;8"],
    ["a colour index out of range", "0;P;c;9"],
    ["a length out of range", "0;P;0l;21"],
    ["a fraction where only whole numbers go", "0;P;0l;2.5"],
    ["a leading zero", "0;P;c;01"],
    ["a number without its whole part", "0;P;o;.5"],
    ["a number ending in a point", "0;P;o;5."],
    ["a trailing semicolon", "0;P;c;1;"],
    ["another profile version", "1;P;c;1"],
    ["a top-level value other than 0 or 1", "0;s;2;P;c;1"],
    ["a colour of seven digits", "0;P;c;8;u;ff8800f"],
    ["a colour with a non-hexadecimal digit", "0;P;c;8;u;ff88zz"],
    ["a rate in section S above 10", "0;S;s;10.5;P;c;0"],
    ["a character outside the token set", "0;P;c;-1"],
    ["a section that ends empty before the next", "0;P;A;c;1"],
  ])("refuses %s as invalid", (_case, code) => {
    expect(parseValorantCrosshair(code)).toEqual({ ok: false, reason: "invalid" });
  });

  // These codes are well formed but hold a key the parser does not know, which gets a reason of
  // its own.
  it.each([
    ["an unknown top-level key", "0;x;1;P;c;5"],
    ["an unknown key in a section", "0;P;q;1"],
    ["an unknown key in section A", "0;P;c;1;A;zz;1"],
  ])("refuses %s as unsupported", (_case, code) => {
    expect(parseValorantCrosshair(code)).toEqual({ ok: false, reason: "unsupported" });
  });

  it("refuses a code of 1025 characters whatever it holds, and takes one of 1024", () => {
    // The fixed start is 14 characters long, so 1024 leaves 1010 ones after the point. The rate
    // stays below 1 at both lengths, which leaves length as the only ground for refusal.
    const ofLength = (length: number) => `0;P;c;1;S;s;0.${"1".repeat(length - 14)}`;
    expect(ofLength(1024)).toHaveLength(1024);
    expect(parseValorantCrosshair(ofLength(1024)).ok).toBe(true);
    expect(parseValorantCrosshair(ofLength(1025))).toEqual({ ok: false, reason: "invalid" });
  });

  it.each([
    ["a top-level flag", "0;s;1;P;c;5"],
    ["fractions in opacities and multipliers", "0;P;o;0.25;0s;2.5"],
    ["a fractional rate in section S", "0;S;s;7.5;P;c;0"],
    ["a whole number written with a fraction part", "0;P;c;1.0"],
    ["other profiles beside P", "0;p;0;P;c;5;A;c;1;h;0;S;c;2"],
  ])("accepts %s", (_case, code) => {
    expect(parseValorantCrosshair(code).ok).toBe(true);
  });

  // Coordinates count from the centre. The outer lines start at 10 with length 2, so the opposite
  // arm starts at -12; the inner ones start at 3 with length 6, so theirs starts at -9. A
  // thickness of 2 is centred by starting at -1.
  it("draws the defaults of a bare green code", () => {
    expect(previewOf("0;P;c;1")).toEqual({
      color: "#00FF00",
      outline: { width: 1, opacity: 0.5 },
      rects: [
        { x: 10, y: -1, width: 2, height: 2, opacity: 0.35 },
        { x: -12, y: -1, width: 2, height: 2, opacity: 0.35 },
        { x: -1, y: 10, width: 2, height: 2, opacity: 0.35 },
        { x: -1, y: -12, width: 2, height: 2, opacity: 0.35 },
        { x: 3, y: -1, width: 6, height: 2, opacity: 0.8 },
        { x: -9, y: -1, width: 6, height: 2, opacity: 0.8 },
        { x: -1, y: 3, width: 2, height: 6, opacity: 0.8 },
        { x: -1, y: -9, width: 2, height: 6, opacity: 0.8 },
      ],
    });
    expect(previewOf("0;P;c;1.0").color).toBe("#00FF00");
  });

  it.each([
    ["the custom colour's first six digits, upper-cased", "0;P;c;8;u;ff8800ff", "#FF8800"],
    ["white without a colour index", "0;P;h;0", "#FFFFFF"],
    ["red", "0;P;c;7", "#FF0000"],
  ])("colours with %s", (_case, code, color) => {
    expect(previewOf(code).color).toBe(color);
  });

  // The outline keeps its opacity of 0.5 even at width 0, so the width is what tells that there is
  // none.
  it("draws nothing when the inner lines are invisible without an outline and the outer lines are off", () => {
    expect(previewOf("0;P;h;0;0a;0;1b;0")).toEqual({ color: "#FFFFFF", outline: { width: 0, opacity: 0.5 }, rects: [] });
  });

  // Without h;0 the outline keeps its default width of 1, so the four inner lines stay although
  // their own opacity is 0.
  it("keeps transparent lines whose outline still shows", () => {
    expect(previewOf("0;P;0a;0;1b;0").rects).toHaveLength(4);
  });

  it("draws only the dot, at full opacity with its outline, when both line groups are off", () => {
    expect(previewOf("0;P;0b;0;1b;0;d;1")).toEqual({
      color: "#FFFFFF",
      outline: { width: 1, opacity: 0.5 },
      rects: [{ x: -1, y: -1, width: 2, height: 2, opacity: 1 }],
    });
  });

  it("gives the vertical arms their own length only when g is on", () => {
    // Skips the four outer lines, which these codes leave on. Of the inner ones, the two
    // horizontal arms come first, so a vertical length of 0 leaves just two widths of 6.
    const inner = (code: string) => previewOf(code).rects.slice(4);
    expect(inner("0;P;0g;1;0v;0").map((rect) => rect.width)).toEqual([6, 6]);
    expect(inner("0;P;0g;1;0v;4").map((rect) => rect.height)).toEqual([2, 2, 4, 4]);
    expect(inner("0;P;0v;4").map((rect) => rect.height)).toEqual([2, 2, 6, 6]);
  });

  it("never throws on what is not text", () => {
    expect(parseValorantCrosshair(undefined as unknown as string)).toEqual({ ok: false, reason: "invalid" });
  });
});

describe("previewScale", () => {
  // In the second row the outer lines reach 20 + 20 units and the outline adds 1, so 41 units are
  // scaled to 42. The first row reaches only 12 + 1 = 13, where the scale stays at 2 instead of 42
  // / 13.
  it.each([
    ["doubles a small crosshair", "0;P;c;1", 2],
    ["shrinks one whose edge with the outline passes 42 units", "0;P;1o;20;1l;20", 42 / 41],
    ["counts an empty drawing as 1 unit across", "0;P;h;0;0a;0;1b;0", 2],
  ])("%s", (_case, code, scale) => {
    expect(previewScale(previewOf(code))).toBeCloseTo(scale, 10);
  });
});
