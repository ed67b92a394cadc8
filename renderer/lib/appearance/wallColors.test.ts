/*
 * Checks extractWallColors on small synthetic pictures built by pixels from runs of one colour.
 * The cases cover accents, dominant hue, brightness and the lightest and darkest pixel, together
 * with the thresholds for alpha, chroma, hue distance and cluster share. Colours that passed
 * through hex are compared with some tolerance.
 */
import { describe, expect, it } from "vitest";
import { hexToOklch, hexToRgb } from "./colour";
import { extractWallColors } from "./wallColors";

/** RGBA bytes of pixels, each "#rrggbb" repeated `count` times, opaque unless `alpha` says. */
function pixels(runs: readonly (readonly [string, number, number?])[]): Uint8Array {
  const bytes: number[] = [];
  for (const [hex, count, alpha = 255] of runs) {
    const [r, g, b] = hexToRgb(hex).map((c) => Math.round(c * 255));
    for (let i = 0; i < count; i += 1) bytes.push(r ?? 0, g ?? 0, b ?? 0, alpha);
  }
  return Uint8Array.from(bytes);
}

describe("wallpaper colours", () => {
  it("gives the default for a picture without an opaque pixel", () => {
    // Alpha 128 is the highest value that still does not count, so all 40 pixels are dropped and
    // the defaults come back.
    expect(extractWallColors(pixels([["#ff0000", 40, 128]]))).toEqual({ accents: ["#ffe600"], hue: 268, bright: 0.5 });
  });

  it("takes one accent from a one-colour picture, lifted into the readable band", () => {
    // All seven starting centres coincide and ties go to the first, so one cluster holds every
    // pixel and the other six weigh nothing.
    const colours = extractWallColors(pixels([["#203080", 1440]]));
    const [L, C, h] = hexToOklch("#203080");
    expect(colours.accents).toHaveLength(1);
    const [aL, aC, aH] = hexToOklch(colours.accents[0] ?? "");
    // Lightness is raised to 0.72; the bound is slightly lower to allow for rounding to hex.
    expect(aL).toBeGreaterThanOrEqual(0.715);
    expect(aC).toBeGreaterThan(0.1);
    expect(Math.abs(aH - h)).toBeLessThan(8);
    expect(colours.hue).toBeCloseTo(h, 1);
    expect(colours.bright).toBeCloseTo(L, 3);
    expect(C).toBeGreaterThan(0.05);
  });

  it("gives the default accent and base hue for a grey picture, with the grey's lightness", () => {
    const colours = extractWallColors(pixels([["#777777", 300]]));
    expect(colours.accents).toEqual(["#ffe600"]);
    expect(colours.hue).toBe(268);
    expect(colours.bright).toBeCloseTo(hexToOklch("#777777")[0], 3);
  });

  it("keeps only the stronger of two clusters whose hues lie close, and both of two far apart", () => {
    // Two reds about 20° apart in hue, then a red with a blue.
    const close = extractWallColors(pixels([["#e0203a", 700], ["#e05a10", 700]]));
    expect(close.accents).toHaveLength(1);
    // The red weighs 700/1200, about 0.58, and the blue about 0.42, so red leads on share for both
    // the hue and the accent order.
    const far = extractWallColors(pixels([["#e0203a", 700], ["#2050e0", 500]]));
    expect(far.accents).toHaveLength(2);
    // The larger and stronger red is picked first; the dominant hue is the larger cluster's.
    expect(hexToOklch(far.accents[0] ?? "")[2]).toBeLessThan(40);
    expect(far.hue).toBeCloseTo(hexToOklch("#e0203a")[2], 0);
  });

  it("keeps the lightest and the darkest opaque pixel by relative luminance, and none without one", () => {
    // Pure green outweighs pure red in luminance; the translucent white and black do not count.
    const colours = extractWallColors(pixels([["#ff0000", 200], ["#ffffff", 5, 100], ["#00ff00", 3], ["#203040", 200], ["#000000", 5, 40]]));
    expect([colours.lightest, colours.darkest]).toEqual(["#00ff00", "#203040"]);
    const transparent = extractWallColors(pixels([["#ffffff", 10, 0]]));
    expect([transparent.lightest, transparent.darkest]).toEqual([undefined, undefined]);
  });

  it("ignores clusters of one percent or less", () => {
    // Green gets a cluster of its own, but 10 of 1010 pixels is about 0.0099, just under the 0.01
    // a candidate must exceed.
    const colours = extractWallColors(pixels([["#808080", 1000], ["#00c000", 10]]));
    expect(colours.accents).toEqual(["#ffe600"]);
  });
});
