/*
 * Checks how the avatar export reacts to the size of the encoded PNG, using fake canvases instead
 * of real drawing. The fake factory hands out one prepared PNG size per canvas and records the
 * side requested, so the tests see both how many canvases were made and which result was returned.
 */
import { describe, expect, it } from "vitest";
import { avatarPng, type AvatarPlacement } from "./avatarCanvas";
import { AVATAR_MAX_BYTES } from "./cropMath";

/** Canvases whose PNGs have the sizes given in turn; records each canvas's side. */
function fakeCanvases(pngSizes: number[]) {
  const sides: number[] = [];
  const make = (side: number) => {
    sides.push(side);
    const drawing = { translate() {}, scale() {}, rotate() {}, drawImage() {}, imageSmoothingEnabled: false, imageSmoothingQuality: "low" };
    // Takes the next size off the list, which changes the array; the table test therefore passes a
    // copy.
    const size = pngSizes.shift() ?? 0;
    return {
      width: side,
      height: side,
      getContext: () => drawing,
      // A negative size stands for an engine that gives no PNG.
      toBlob: (done: (blob: Blob | null) => void) => done(size < 0 ? null : new Blob([new Uint8Array(size)], { type: "image/png" })),
    } as unknown as HTMLCanvasElement;
  };
  return { sides, make };
}

const PLACE: AvatarPlacement = { side: 1500, circle: 280, offset: { x: 0, y: 0 }, rotation: 0, scale: 1, natural: { width: 3000, height: 2000 } };
/**
 * An empty object is enough, because the fake `drawImage` ignores it.
 */
const picture = {} as CanvasImageSource;

describe("the avatar's PNG", () => {
  it.each([
    ["at the limit it is kept", [AVATAR_MAX_BYTES], [1500], AVATAR_MAX_BYTES],
    ["above it the side is halved once", [AVATAR_MAX_BYTES + 1, 10], [1500, 750], 10],
    ["the half-size one is used even when still too large", [AVATAR_MAX_BYTES + 1, AVATAR_MAX_BYTES + 5], [1500, 750], AVATAR_MAX_BYTES + 5],
  ])("%s", async (_case, sizes, expectedSides, expectedSize) => {
    const { sides, make } = fakeCanvases([...sizes]);
    const png = await avatarPng(picture, PLACE, make);
    // A single side proves that no second canvas was made; 750 is half of 1500.
    expect(sides).toEqual(expectedSides);
    expect(png?.size).toBe(expectedSize);
  });

  it("gives null when the engine makes no PNG", async () => {
    expect(await avatarPng(picture, PLACE, fakeCanvases([-1]).make)).toBeNull();
  });
});
