/*
 * Checks the panel painting in two halves: the arithmetic that turns RGB into Y, U and V samples,
 * and the cache that spares repeated drawing. The cache tests paint into small zeroed RGBA frames
 * with a mock painter, so call counts show when a panel is drawn and single bytes show where it
 * lands. Ending each frame matters, because that is when unused panels are dropped.
 */
import { describe, expect, it, vi } from "vitest";
import { codingOf, createPanelCache, endFrame, paintInto, yuvOf, type PanelPainter, type PlanarFrame } from "./panel";
import type { PixelRect } from "./pixels";

describe("colour coding", () => {
  it.each([
    // Reference values of the standards, rounded: white and black, then the primaries.
    ["bt709", false, [255, 255, 255], [235, 128, 128]],
    ["bt709", false, [0, 0, 0], [16, 128, 128]],
    ["bt709", false, [255, 0, 0], [63, 102, 240]],
    ["bt709", false, [0, 0, 255], [32, 240, 118]],
    ["smpte170m", false, [255, 0, 0], [81, 90, 240]],
    ["bt470bg", false, [0, 255, 0], [145, 54, 34]],
    ["bt709", true, [255, 255, 255], [255, 128, 128]],
    ["bt709", true, [0, 255, 0], [182, 30, 12]],
  ] as const)("%s (full range %s): RGB %j is YUV %j", (matrix, fullRange, [r, g, b], yuv) => {
    // Rounded here because yuvOf returns fractions: BT.709 red has luma 0.2126, so Y is 16 + 219 ×
    // 0.2126 = 62.56, which gives 63.
    expect([0, 1, 2].map((which) => Math.round(yuvOf(r, g, b, which, { matrix, fullRange })))).toEqual(yuv);
  });

  it.each([
    [null, { matrix: "bt709", fullRange: false }],
    [{}, { matrix: "bt709", fullRange: false }],
    [{ matrix: "smpte170m", fullRange: true }, { matrix: "smpte170m", fullRange: true }],
    // RGB frames have no YUV matrix: their panels never use one.
    [{ matrix: "rgb", fullRange: true }, { matrix: "bt709", fullRange: true }],
  ] as const)("a frame's colour space %j reads as %j", (space, coding) => {
    expect(codingOf(space as VideoColorSpaceInit | null)).toEqual(coding);
  });
});

describe("the panel cache", () => {
  const W = 40;
  const H = 20;
  const frame = (): PlanarFrame => ({ format: "RGBA", data: new Uint8Array(W * H * 4), layout: [{ offset: 0, stride: W * 4 }], codedWidth: W, codedHeight: H, coding: codingOf(null) });
  const clip: PixelRect = [0, 0, W, H];
  // Must return four bytes per pixel of the section, not of the whole panel; 200 stands out
  // against the zeroed frame.
  const painter = () => vi.fn<PanelPainter>((_w, _h, [l, t, r, b]) => new Uint8ClampedArray((r - l) * (b - t) * 4).fill(200));

  it("draws a panel once per size while frames keep using it, and draws again only for a new size", () => {
    const cache = createPanelCache();
    const paint = painter();
    const cover = (rects: PixelRect[]) => {
      const target = frame();
      for (const rect of rects) paintInto(target, rect, clip, "text", cache, paint);
      endFrame(cache);
      return target;
    };
    // The left edge moves from even 2 to odd 5, which changes the conversion key but not the
    // drawing key, so the pixels are converted again without a painter call.
    for (let n = 0; n < 3; n += 1) cover([[2, 2, 12, 8]]);
    // Moved, same size: still the panel drawn first.
    const moved = cover([[5, 4, 15, 10]]);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(moved.data[(4 * W + 5) * 4]).toBe(200);
    expect(moved.data[(4 * W + 4) * 4]).toBe(0);
    cover([[5, 4, 25, 10]]);
    expect(paint).toHaveBeenCalledTimes(2);
    expect(paint).toHaveBeenLastCalledWith(20, 6, [0, 0, 20, 6], "text");
    // Only what the latest frame used is kept: the first size is drawn anew.
    cover([[5, 4, 15, 10]]);
    expect(paint).toHaveBeenCalledTimes(3);
    expect(cache.drawn.size).toBe(1);
    expect(cache.placed.size).toBe(1);
  });

  it("draws only the part of a panel inside the picture, placed by its offset in the panel", () => {
    const paint = painter();
    const target = frame();
    // Clipping leaves [0, 15, 10, 20] of this 20 by 15 panel; subtracting its corner (-10, 15)
    // gives the section [10, 0, 20, 5].
    paintInto(target, [-10, 15, 10, 30], clip, "text", createPanelCache(), paint);
    expect(paint).toHaveBeenCalledWith(20, 15, [10, 0, 20, 5], "text");
    expect(target.data[(15 * W + 9) * 4]).toBe(200);
    expect(target.data[(15 * W + 10) * 4]).toBe(0);
    expect(target.data[(14 * W + 0) * 4]).toBe(0);
  });

  it("paints nothing for a panel outside the picture or of no size", () => {
    const paint = painter();
    const target = frame();
    const cache = createPanelCache();
    // Right and bottom are exclusive, so a panel starting at x = 40 shares no pixel with the
    // picture and returns before the painter is reached.
    paintInto(target, [W, 0, W + 10, 10], clip, "text", cache, paint);
    paintInto(target, [5, 5, 5, 9], clip, "text", cache, paint);
    expect(paint).not.toHaveBeenCalled();
    expect(target.data.every((v) => v === 0)).toBe(true);
  });
});
