/*
 * Checks how the floating window's offset is stored and how it is held on the page. Reading must
 * give a usable offset for any of the bad texts listed, falling back to the centre. The fitting
 * cases share one page layout, built by `centred`, and compare a wanted offset with the limits
 * that layout allows.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../page/page.testing";
import { CENTER, fitOffset, OFFSET_KEY, readOffset, saveOffset, type FitFrame, type Offset } from "./offset";

describe("the stored window offset", () => {
  // JSON.parse turns 1e999 into Infinity without an error, so only the finite check rejects it.
  // The text "null" needs a check of its own too, since its typeof is "object".
  it.each([
    ["nothing stored", undefined, CENTER],
    ["two finite numbers", '{"x":-40,"y":12.5}', { x: -40, y: 12.5 }],
    ["text that is not JSON", "{x:1", CENTER],
    ["a number", "5", CENTER],
    ["null", "null", CENTER],
    ["a missing y", '{"x":3}', CENTER],
    ["numbers as text", '{"x":"3","y":"4"}', CENTER],
    ["an overflowing number", '{"x":1e999,"y":0}', CENTER],
  ])("reads %s", (_, stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { [OFFSET_KEY]: stored });
    expect(readOffset(storage)).toEqual(expected);
  });

  it("opens centred when storage cannot be read, and ignores a refused write", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    expect(readOffset(broken)).toEqual(CENTER);
    expect(() => saveOffset(broken, { x: 1, y: 2 })).not.toThrow();
  });

  it("keeps what it saves", () => {
    const storage = memoryStorage();
    saveOffset(storage, { x: 30, y: -8 });
    expect(storage.data.get(OFFSET_KEY)).toBe('{"x":30,"y":-8}');
    expect(readOffset(storage)).toEqual({ x: 30, y: -8 });
  });
});

// A 500 by 400 window centred on a 1280 by 800 page under a 32 px title bar: 390..890 by 200..600.
const centred = (applied: Offset, titleBarBottom: number | null = 32, size = { w: 500, h: 400 }): FitFrame => {
  // The offset is part of the measured box, as it would be on screen, and `fitOffset` subtracts it
  // again.
  const left = (1280 - size.w) / 2 + applied.x;
  const top = (800 - size.h) / 2 + applied.y;
  return { rect: { left, top, right: left + size.w, bottom: top + size.h }, titleBarBottom, width: 1280, height: 800 };
};

describe("fitting the window onto the page", () => {
  it("returns the wanted offset itself when it fits", () => {
    const want = { x: 100, y: -50 };
    // `toBe` demands the same object, not an equal copy.
    expect(fitOffset(want, CENTER, centred(CENTER))).toBe(want);
  });

  // The limits come from the centred box: x runs from 8 - 390 = -382 to 1280 - 8 - 890 = 382, and
  // y from 40 - 200 = -160 to 800 - 8 - 600 = 192.
  it.each([
    ["past the right edge", { x: 600, y: 0 }, { x: 382, y: 0 }],
    ["past the left edge", { x: -600, y: 0 }, { x: -382, y: 0 }],
    ["below the page", { x: 0, y: 300 }, { x: 0, y: 192 }],
    ["into the title bar", { x: 0, y: -300 }, { x: 0, y: -160 }],
    ["to a fraction of a pixel", { x: 10.4, y: 20.6 }, { x: 10, y: 21 }],
  ])("holds an offset %s", (_, want, expected) => {
    expect(fitOffset(want, CENTER, centred(CENTER))).toEqual(expected);
  });

  it("measures against the offset on screen", () => {
    // The same window already moved by {200, 100}: the limits do not move with it.
    expect(fitOffset({ x: 600, y: 300 }, { x: 200, y: 100 }, centred({ x: 200, y: 100 }))).toEqual({ x: 382, y: 192 });
  });

  // The top limit is then 8 rather than 40, so the lowest y is 8 - 200 = -192.
  it("keeps 8 px from the top without a title bar", () => {
    expect(fitOffset({ x: 0, y: -300 }, CENTER, centred(CENTER, null))).toEqual({ x: 0, y: -192 });
  });

  // A width of 1272 leaves 4 px on either side, less than the margin of 8. The lower limit, 8 - 4
  // = 4, then exceeds the upper, 1272 - 1276 = -4, and x becomes 0 while y keeps its 40.
  it("centres an axis on which the window has no room, whatever is wanted", () => {
    const wide = centred(CENTER, 32, { w: 1272, h: 400 });
    expect(fitOffset({ x: 140, y: 40 }, CENTER, wide)).toEqual({ x: 0, y: 40 });
  });
});
