/*
 * Checks the pure size arithmetic of `thumbPlan`, which needs no canvas or image decoder.
 */
import { describe, expect, it } from "vitest";
import { THUMB_SIZE, thumbPlan } from "./makeThumb";

describe("thumbPlan", () => {
  it("halves a 1000 x 500 picture once and draws its centre square", () => {
    // The cover size is 256 x 128. Halving to 500 x 250 still covers it; the scale is then 128 /
    // 250 = 0.512, and x is (128 - 256) / 2 = -64.
    const plan = thumbPlan(1000, 500, THUMB_SIZE);
    // 250 x 125 would be smaller than the 256 x 128 cover size.
    expect(plan.halvings).toEqual([{ w: 500, h: 250 }]);
    expect(plan.draw).toEqual({ x: -64, y: 0, w: 256, h: 128 });
  });

  // Halves are rounded, so 1025 goes to 513, 257 and 129. In the last row 188 / 128 gives a width
  // of about 170.2 and an x of about -21.1, hence the comparison to within half a pixel.
  it.each([
    // w, h, halvings, draw
    [128, 128, [], { x: 0, y: 0, w: 128, h: 128 }],
    [64, 32, [], { x: -64, y: 0, w: 256, h: 128 }],
    [300, 1200, [{ w: 150, h: 600 }], { x: 0, y: -192, w: 128, h: 512 }],
    [1025, 1025, [{ w: 513, h: 513 }, { w: 257, h: 257 }, { w: 129, h: 129 }], { x: 0, y: 0, w: 128, h: 128 }],
    [4000, 3000, [{ w: 2000, h: 1500 }, { w: 1000, h: 750 }, { w: 500, h: 375 }, { w: 250, h: 188 }], { x: -21, y: 0, w: 170, h: 128 }],
  ])("plans %i x %i", (w, h, halvings, draw) => {
    const plan = thumbPlan(w, h, THUMB_SIZE);
    expect(plan.halvings).toEqual(halvings);
    expect(plan.draw.x).toBeCloseTo(draw.x, 0);
    expect(plan.draw.y).toBeCloseTo(draw.y, 0);
    expect(plan.draw.w).toBeCloseTo(draw.w, 0);
    expect(plan.draw.h).toBeCloseTo(draw.h, 0);
  });

  it("always covers the square exactly along the shorter side", () => {
    for (const [w, h] of [[999, 333], [129, 4000], [7, 5]] as const) {
      const { draw } = thumbPlan(w, h, THUMB_SIZE);
      // Both centres must meet too, so the longer side is cut equally at its two ends.
      expect(Math.min(draw.w, draw.h)).toBeCloseTo(THUMB_SIZE, 6);
      expect(draw.x + draw.w / 2).toBeCloseTo(THUMB_SIZE / 2, 6);
      expect(draw.y + draw.h / 2).toBeCloseTo(THUMB_SIZE / 2, 6);
    }
  });
});
