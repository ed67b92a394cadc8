/*
 * Checks that the free area keeps its margins and that positions convert between fractions and
 * pixels, including out-of-range input and tiny windows.
 */
import { describe, expect, it } from "vitest";
import { petBounds, petFraction, petPixels, SPRITE } from "./geometry";

describe("pet geometry", () => {
  it("the free area keeps the margins and the fractions map both ways", () => {
    const bounds = petBounds({ width: 1280, height: 800 });
    // The sprite is 72 by 57, so the area is 1184 by 691.
    expect(bounds).toEqual({ x: 12, y: 36, width: 1280 - SPRITE.width - 24, height: 800 - SPRITE.height - 52 });
    expect(petPixels(bounds, { x: 1, y: 1 })).toEqual({ x: 12 + bounds.width, y: 36 + bounds.height });
    expect(petFraction(bounds, petPixels(bounds, { x: 0.25, y: 0.75 }))).toEqual({ x: 0.25, y: 0.75 });
    expect(petFraction(bounds, { x: -500, y: 5000 })).toEqual({ x: 0, y: 1 });
    // A fraction that is not finite counts as 1, the far edge.
    expect(petPixels(bounds, { x: Number.NaN, y: 3 })).toEqual({ x: 12 + bounds.width, y: 36 + bounds.height });
  });

  it("a window smaller than the sprite gives a free area of 0, every position at the margin", () => {
    const bounds = petBounds({ width: 80, height: 60 });
    expect(bounds.width).toBe(0);
    expect(bounds.height).toBe(0);
    expect(petPixels(bounds, { x: 0.3, y: 0.6 })).toEqual({ x: 12, y: 36 });
    // With no width to divide by, the fraction is fixed at 1.
    expect(petFraction(bounds, { x: 40, y: 40 })).toEqual({ x: 1, y: 1 });
  });
});
