/*
 * Pins the crop arithmetic with small numbers that can be checked by hand: cover size and movement
 * for the banner, then output side, offset limits, rotation and wheel zoom for the avatar. The
 * functions are pure, so each case needs only its inputs and the expected result.
 */
import { describe, expect, it } from "vitest";
import {
  avatarOutputSide,
  avatarScale,
  bannerCoverSize,
  CIRCLE,
  clampOffset,
  moveBannerCrop,
  nextRotation,
  turnedSize,
  wheelZoom,
} from "./cropMath";

describe("the banner's cover size", () => {
  it.each([
    ["a wide picture fills the height", [1000, 200, 500, 200, 1], { width: 1000, height: 200 }],
    ["a tall picture fills the width", [500, 1000, 250, 100, 1], { width: 250, height: 500 }],
    ["zoom enlarges the cover", [500, 200, 500, 200, 2], { width: 1000, height: 400 }],
  ] as const)("%s", (_case, [iw, ih, fw, fh, zoom], expected) => {
    // The larger of the two side ratios wins. For the tall picture they are 250 / 500 = 0.5 and
    // 100 / 1000 = 0.1, so 0.5 gives 250 × 500 and no gap at the sides.
    expect(bannerCoverSize(iw, ih, fw, fh, zoom)).toEqual(expected);
  });
});

describe("moving the banner", () => {
  const centre = { x: 0.5, y: 0.5, zoom: 1 };
  it.each([
    ["no overflow centres both axes", 30, -40, 0, 0, { x: 0.5, y: 0.5, zoom: 1 }],
    ["only horizontal overflow: y stays centred", 100, 80, 400, 0, { x: 0.25, y: 0.5, zoom: 1 }],
    ["the picture follows the pointer on both axes", -50, 25, 200, 100, { x: 0.75, y: 0.25, zoom: 1 }],
    ["past the edge holds at 0 and 1", 5000, -5000, 200, 100, { x: 0, y: 1, zoom: 1 }],
  ])("%s", (_case, dx, dy, ox, oy, expected) => {
    // A move is divided by the overflow and subtracted: 100 px over 400 gives 0.5 − 0.25 = 0.25.
    expect(moveBannerCrop(centre, dx, dy, ox, oy)).toEqual(expected);
  });

  it("keeps the zoom", () => {
    expect(moveBannerCrop({ x: 0.5, y: 0.5, zoom: 2.5 }, 10, 10, 100, 100).zoom).toBe(2.5);
  });
});

describe("the avatar's output side", () => {
  it.each([
    ["4000 × 3000 at zoom 1 is capped", 4000, 3000, 1, 2048],
    ["4000 × 3000 at zoom 2", 4000, 3000, 2, 1500],
    ["600 × 800 at zoom 3", 600, 800, 3, 200],
  ])("%s", (_case, width, height, zoom, side) => {
    // The circle cancels out, leaving the shorter side divided by the zoom: 3000 / 2 = 1500 and
    // 600 / 3 = 200, while 3000 at zoom 1 hits the cap.
    expect(avatarOutputSide(CIRCLE, avatarScale({ width, height }, CIRCLE, zoom))).toBe(side);
  });

  it("never goes below one pixel", () => {
    // 280 / 1000 rounds down to 0, which would be a canvas without pixels.
    expect(avatarOutputSide(CIRCLE, 1000)).toBe(1);
  });
});

describe("the avatar crop's geometry", () => {
  it("a quarter turn swaps the sides and so the offset limits", () => {
    const turned = turnedSize({ width: 800, height: 400 }, 90);
    expect(turned).toEqual({ width: 400, height: 800 });
    const scale = avatarScale(turned, 280, 1); // the 400 px side spans the circle
    // The scale is 280 / 400 = 0.7, so the 800 px side is drawn 560 px long and leaves (560 − 280)
    // / 2 = 140 px each way; the other side has no slack.
    expect(clampOffset({ x: 300, y: 300 }, turned, scale, 280)).toEqual({ x: 0, y: 140 });
  });

  it("rotation wraps at 360 and the wheel keeps the zoom within 1 to 3", () => {
    expect(nextRotation(270)).toBe(0);
    expect(wheelZoom(1, -100)).toBeCloseTo(1 + 1 / 6);
    // Scrolling down lowers the zoom: 1 − 300 / 600 = 0.5, held at 1.
    expect(wheelZoom(1, 300)).toBe(1);
    // 2.9 + 600 / 600 = 3.9, held at 3.
    expect(wheelZoom(2.9, -600)).toBe(3);
  });
});
