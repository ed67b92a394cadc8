/*
 * Checks how a fractional box becomes a pixel rectangle and how that rectangle is then filled from
 * the samples just outside it. Small planes are written out row by row, so that the expected bytes
 * can be worked out by hand. `fill` changes the plane's buffer in place, so the tests look at the
 * same view again after the call.
 */
import { describe, expect, it } from "vitest";
import { fill, px, type PixelRect, type PlaneView } from "./pixels";

/** A one-byte plane w by h whose samples are given row by row. */
const plane = (w: number, h: number, rows: readonly number[][]): PlaneView => ({ data: Uint8Array.from(rows.flat()), offset: 0, stride: w, width: w, height: h, bytes: 1 });
/**
 * Starts at byte 0 and takes one byte per sample, so it fits views made by `plane`, not ones with
 * an offset or wider samples.
 */
const rowsOf = (view: PlaneView) => Array.from({ length: view.height }, (_, y) => [...view.data.slice(y * view.stride, y * view.stride + view.width)]);

describe("px", () => {
  // The margin is the width over 640, rounded, and at least 2: 1920 gives 3, while 320 gives 1 and
  // is raised to 2. The last row shows that `px` may return negative edges; `fill` clamps them.
  it.each([
    [1280, 720, [0.5, 0.5, 0.5, 0.5], [638, 358, 642, 362]],
    [1920, 1080, [0.5, 0.5, 0.51, 0.52], [957, 537, 983, 565]],
    [2560, 1440, [0.25, 0.25, 0.25, 0.25], [636, 356, 644, 364]],
    [320, 180, [0, 0, 0.1, 0.1], [-2, -2, 34, 20]],
  ] as const)("%i wide: box %j becomes %j", (w, h, box, rect) => {
    expect(px(box, w, h)).toEqual(rect);
  });
});

describe("fill", () => {
  it("blends each sample from the columns left and right and the rows above and below, keeping the integer part", () => {
    const view = plane(4, 4, [
      [0, 40, 80, 0],
      [10, 9, 9, 90],
      [20, 9, 9, 100],
      [0, 60, 120, 0],
    ]);
    fill(view, [1, 1, 3, 3], 1, false);
    // W = H = 3: (1,1): h = 10 + 80/3, v = 40 + 20/3 → 41.67; (1,2): h = 20 + 80/3, v = 40 + 40/3 → exactly 50,
    // which floating blends put at 49.999…
    expect(rowsOf(view)).toEqual([
      [0, 40, 80, 0],
      [10, 41, 78, 90],
      [20, 50, 90, 100],
      [0, 60, 120, 0],
    ]);
  });

  it("takes both horizontal references from the right column at the left edge; the vertical blend stays", () => {
    const view = plane(3, 3, [
      [0, 30, 0],
      [7, 7, 50],
      [0, 90, 0],
    ]);
    // The left edge -2 is clamped to 0, so no column is left of the rectangle and the right one
    // stands in for it.
    fill(view, [-2, 1, 2, 2], 1, false);
    // left = right = column 2 (50); x=0: v = 0 + 0 → (50 + 0)/2 = 25 …; x=1: v = 30 + 60/2 = 60 → (50 + 60)/2 = 55
    expect(rowsOf(view)[1]).toEqual([25, 55, 50]);
  });

  // The first two rows lack a reference column or row on both sides. In the third, clamping gives
  // x0 = 5 and x1 = 3, an empty range.
  it.each<[string, PixelRect]>([
    ["the whole width", [0, 1, 3, 2]],
    ["the whole height", [1, 0, 2, 3]],
    ["nothing inside the plane", [5, 5, 9, 9]],
  ])("leaves a rectangle across %s unchanged", (_, rect) => {
    const view = plane(3, 3, [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ]);
    fill(view, rect, 1, false);
    expect([...view.data]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("stays exact over a rectangle as large as a 5K picture's, where the sums pass 2^31", () => {
    const w = 5122;
    const h = 2882;
    const view: PlaneView = { data: new Uint8Array(w * h).fill(255), offset: 0, stride: w, width: w, height: h, bytes: 1 };
    fill(view, [1, 1, w - 1, h - 1], 1, false);
    // One blend's part alone is 255·5121·2881, about 3.76e9, beyond 32-bit integers. A quotient a
    // hair under 255 would be stored as 254.
    expect(view.data.every((v) => v === 255)).toBe(true);
  });

  it("fills each byte of a sample as its own channel, only the first `channels`, rounding for canvas pixels", () => {
    // 3x3 pixels of four bytes; the centre pixel is filled from its four neighbours.
    const data = new Uint8ClampedArray(36);
    const set = (x: number, y: number, rgba: number[]) => data.set(rgba, (y * 3 + x) * 4);
    set(0, 1, [10, 0, 1, 200]);
    set(2, 1, [11, 100, 2, 200]);
    set(1, 0, [20, 0, 0, 200]);
    set(1, 2, [21, 50, 0, 200]);
    set(1, 1, [99, 99, 99, 7]);
    // Three channels out of four bytes leave the fourth byte, 7, as it was. The centre pixel
    // starts at byte (1·3 + 1)·4 = 16.
    fill({ data, offset: 0, stride: 12, width: 3, height: 3, bytes: 4 }, [1, 1, 2, 2], 3, true);
    // fx = fy = 1/2: r = (10.5 + 20.5)/2 = 15.5 → 16; g = (50 + 25)/2 = 37.5 → 38; b = (1.5 + 0)/2 = 0.75 → 1; alpha untouched.
    expect([...data.slice(16, 20)]).toEqual([16, 38, 1, 7]);
  });
});
