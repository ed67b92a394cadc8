/*
 * Checks placeCard on plain numbers, without a DOM: which side of the clicked element the card
 * takes, and how its top is kept within the window.
 */
import { describe, expect, it } from "vitest";
import { placeCard } from "./placement";

const view = { width: 1000, height: 700, safeTop: 0 };
const card = { width: 368, height: 300 };

describe("placeCard", () => {
  // A card on the right may end at 992 at most. With the anchor's right edge at 616, 616 + 8 + 368
  // is exactly 992 and still fits; at 960 it would end at 1336, so the card goes left to 900 - 368
  // - 8 = 524.
  it.each([
    ["right of the element when it fits", { left: 100, right: 140, top: 50 }, { x: 148, y: 50, origin: "left top" }],
    ["exactly fitting on the right", { left: 580, right: 616, top: 50 }, { x: 624, y: 50, origin: "left top" }],
    ["left of an element near the right edge", { left: 900, right: 960, top: 50 }, { x: 524, y: 50, origin: "right top" }],
    ["8 px from the left edge when it fits on neither side", { left: 200, right: 700, top: 50 }, { x: 8, y: 50, origin: "right top" }],
    ["moved up so its bottom stays 8 px inside the window", { left: 100, right: 140, top: 600 }, { x: 148, y: 392, origin: "left top" }],
  ] as const)("%s", (_name, anchor, place) => {
    expect(placeCard(anchor, card, view)).toEqual(place);
  });

  it("stands at the upper limit below the safe area when it is as tall as the window allows", () => {
    // At 684 high the bottom margin allows a top of 700 - 684 - 8 = 8. With a safe area of 20 the
    // upper limit of 28 is larger and wins.
    const tall = { width: 368, height: 700 - 16 };
    expect(placeCard({ left: 100, right: 140, top: 400 }, tall, { ...view, safeTop: 20 }).y).toBe(28);
    expect(placeCard({ left: 100, right: 140, top: 400 }, tall, view).y).toBe(8);
  });
});
