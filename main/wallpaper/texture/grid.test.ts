/*
 * Checks that `shrinkStep` finds a step that fits the pixel limit and that no smaller one would
 * do.
 */
import { describe, expect, it } from "vitest";
import { shrinkStep } from "./grid";
import { STILL_MAX_PIXELS } from "./textureBody";

describe("shrinkStep", () => {
  it.each([
    [7680, 4320, STILL_MAX_PIXELS, 1],
    [7681, 4320, STILL_MAX_PIXELS, 2],
    [16384, 16384, STILL_MAX_PIXELS, 3],
    [16384, 1, STILL_MAX_PIXELS, 1],
    [5, 5, 4, 3],
    [1, 1, 1, 1],
  ])("brings %i × %i within %i pixels by step %i", (width, height, maxPixels, step) => {
    expect(shrinkStep(width, height, maxPixels)).toBe(step);
    expect(Math.ceil(width / step) * Math.ceil(height / step)).toBeLessThanOrEqual(maxPixels);
    // For 5 × 5 within 4 pixels, step 2 still leaves 3 × 3 = 9, so 3 is needed.
    if (step > 1) expect(Math.ceil(width / (step - 1)) * Math.ceil(height / (step - 1))).toBeGreaterThan(maxPixels);
  });
});
