/*
 * Checks the menu geometry as plain arithmetic in a window of 1000 by 700 px, with no rendering.
 */
import { describe, expect, it } from "vitest";
import { placeMenu, submenuOffset } from "./placement";

const WINDOW = { W: 1000, H: 700 };

describe("placeMenu", () => {
  // In the corner case x is min(900, 1000 - 220 - 4) = 776, so originX is 900 - 776 = 124. The
  // oversized menu's limit is negative, so the margin of 4 wins.
  it.each([
    ["near the bottom right corner", { x: 900, y: 600, w: 220, h: 300 }, { x: 776, y: 396, originX: 124, originY: 204 }],
    ["with room all round", { x: 100, y: 50, w: 220, h: 300 }, { x: 100, y: 50, originX: 0, originY: 0 }],
    ["in a window smaller than the menu", { x: 50, y: 50, w: 1200, h: 900 }, { x: 4, y: 4, originX: 46, originY: 46 }],
  ])("at the pointer %s", (_case, input, expected) => {
    expect(placeMenu({ ...WINDOW, above: false, ...input })).toMatchObject(expected);
  });

  // At 700, 700 + 440 passes 1000 and the left has more room; at 300, 740 still fits; 900 is first
  // clamped to 776.
  it.each([
    [700, true],
    [300, false],
    [900, true],
  ])("with the pointer at x %i opens submenus to the left: %s", (x, flip) => {
    expect(placeMenu({ ...WINDOW, x, y: 100, w: 220, h: 300, above: false }).flip).toBe(flip);
  });

  it("puts a menu opened above a button with its bottom at the point, or at the top when it is too tall", () => {
    const buttonTop = 650;
    // The point is y 644, so a height of 90 gives 554, while 700 gives -56, raised to 4.
    const point = { ...WINDOW, x: 20, y: buttonTop - 6, w: 220, above: true };
    expect(placeMenu({ ...point, h: 90 }).y).toBe(554);
    expect(placeMenu({ ...point, h: 700 }).y).toBe(4);
  });
});

describe("submenuOffset", () => {
  it("keeps the default 6 px above the row while the submenu fits", () => {
    expect(submenuOffset(380, 696, 700)).toBe(-6);
  });

  it("moves a submenu up until it ends 4 px above the window's bottom", () => {
    expect(submenuOffset(380, 720, 700)).toBe(-30);
  });

  it("never lifts a submenu's top above 4 px from the window's top", () => {
    // The overshoot is 900 - 696 = 204, but only 50 - 4 = 46 can be moved, hence -6 - 46.
    expect(submenuOffset(50, 900, 700)).toBe(-52);
  });
});
