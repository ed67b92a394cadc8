/*
 * Feeds odd stored values straight to the normalisers, without storage or a record around them,
 * and pins the fallback, rounding, clamping and wrapping of each. Appearance values must already
 * have the right type, while wallpaper numbers are converted first, so the same input can be
 * refused by one group and read by the other.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CUSTOM_TINT, normalizeHex, normalizePalette, normalizeTheme, normalizeTint, PALETTES, THEMES } from "./appearance";
import { normalizeWallColors, normalizeWallSettings, WALL_DEFAULTS } from "./wallpaper";

describe("appearance normalisers", () => {
  // "Dark" is in the list because names match by exact case, and true because a tint, unlike the
  // wallpaper numbers, is not converted from a boolean.
  it.each([undefined, null, true, "Dark", "neon", {}])("turn %j into a value of the field's domain", (value) => {
    expect(THEMES).toContain(normalizeTheme(value));
    expect(PALETTES).toContain(normalizePalette(value));
    expect(normalizeHex(value, "#010203")).toBe("#010203");
    expect(normalizeTint(value)).toBe(DEFAULT_CUSTOM_TINT);
  });

  // The refused rows have too few digits, too many, and no "#".
  it.each([
    ["#AbCdEf", "#abcdef"],
    ["#abc", "#000000"],
    ["#abcdefa", "#000000"],
    ["abcdef", "#000000"],
  ])("normalizeHex(%j) is %j", (value, colour) => {
    expect(normalizeHex(value, "#000000")).toBe(colour);
  });
});

describe("normalizeWallSettings", () => {
  it("gives the defaults for a record without wallpaper fields", () => {
    expect(normalizeWallSettings({})).toEqual({
      wallpaper: null,
      wallDim: WALL_DEFAULTS.dim,
      wallBlur: WALL_DEFAULTS.blur,
      wallPanel: WALL_DEFAULTS.panel,
      wallAdaptive: true,
      wallPick: 0,
      wallColors: null,
      wallSaver: false,
    });
  });

  // Rounding comes before clamping: 12.5 becomes 13, and the text "31" is read as 31 and cut to
  // 30. NaN counts as unreadable and gives the default 70.
  it("validates and clamps each field", () => {
    expect(
      normalizeWallSettings({
        wallpaper: 5,
        wallDim: 12.5,
        wallBlur: "31",
        wallPanel: Number.NaN,
        wallAdaptive: false,
        wallPick: 2.4,
        wallColors: { accents: ["#FFFFFF"], hue: 725, bright: -1 },
        wallSaver: true,
      }),
    ).toEqual({
      wallpaper: null,
      wallDim: 13,
      wallBlur: 30,
      wallPanel: 70,
      wallAdaptive: false,
      wallPick: 2,
      wallColors: { accents: ["#ffffff"], hue: 5, bright: 0 },
      wallSaver: true,
    });
  });

  // Hue wraps while brightness clamps: 725 leaves 5, and -30 becomes 330. Lists are refused
  // outright, since plain `Number([90])` would give 90.
  it.each([
    ["numbers in range", 120, 0.25, 120, 0.25],
    ["numbers to wrap and clamp", -30, 2, 330, 1],
    ["a hue past a full turn", 725, -1, 5, 0],
    ["null as 0", null, null, 0, 0],
    ["numeric texts", "90", " 0.75 ", 90, 0.75],
    ["empty texts and booleans", "", true, 0, 1],
    ["values that are no numbers", "red", { x: 1 }, 268, 0.5],
    ["missing values", undefined, undefined, 268, 0.5],
    ["lists", [90], [], 268, 0.5],
  ])("reads the colours' hue and brightness from %s", (_case, hue, bright, expectedHue, expectedBright) => {
    // One valid accent is needed in every row, or the result would be null before hue and
    // brightness are looked at.
    expect(normalizeWallColors({ accents: ["#abcdef", "red", 7], hue, bright })).toEqual({ accents: ["#abcdef"], hue: expectedHue, bright: expectedBright });
  });

  it.each([
    ["a pair of colours, lower-cased", { lightest: "#FAFAF0", darkest: "#101820" }, { lightest: "#fafaf0", darkest: "#101820" }],
    ["none, as a record stored before they were kept", {}, {}],
    ["one without the other", { lightest: "#fafaf0" }, {}],
    ["a pair with a colour that is not #rrggbb", { lightest: "#fafaf0", darkest: "black" }, {}],
  ])("keeps the lightest and darkest samples given as %s", (_case, samples, expected) => {
    // The full comparison also fails if half a pair is left in the result.
    expect(normalizeWallColors({ accents: ["#abcdef"], hue: 10, bright: 0.5, ...samples })).toEqual({ accents: ["#abcdef"], hue: 10, bright: 0.5, ...expected });
  });

  // A stored null reads as 0, not as the default 25; only a missing value or text that is no
  // number falls back.
  it("reads stored null, booleans and numeric texts as numbers in the other fields too", () => {
    expect(normalizeWallSettings({ wallDim: null, wallBlur: "", wallPanel: "55", wallPick: true })).toMatchObject({
      wallDim: 0,
      wallBlur: 0,
      wallPanel: 55,
      wallPick: 1,
    });
    expect(normalizeWallSettings({ wallDim: "lots", wallPick: "x" })).toMatchObject({ wallDim: WALL_DEFAULTS.dim, wallPick: 0 });
  });

  // Without a usable accent the other fields do not count, and a lone colour text is not taken as
  // a list of one.
  it.each([null, "x", { accents: [] }, { accents: "#ffffff" }, { hue: 3 }])("gives no colours for %j", (value) => {
    expect(normalizeWallColors(value)).toBeNull();
  });
});
