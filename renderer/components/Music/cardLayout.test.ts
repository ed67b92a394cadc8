/*
 * Tables of inputs and expected results for two pure functions: the card's layout at a height, and
 * the size a drag handle yields.
 */
import { describe, expect, it } from "vitest";
import { draggedSize } from "../ui/ResizeHandle";
import { cardLayout } from "./MusicCard";

describe("the card's layout at a height", () => {
  // The rows 189 and 190 pin the switch to the stacked layout. From there the cover takes the
  // height less 124: 190 gives 66 and 250 gives 126.
  it.each([
    [null, { stacked: false, cover: 40, titleLines: 1 }],
    [110, { stacked: false, cover: 40, titleLines: 1 }],
    [144, { stacked: false, cover: 60, titleLines: 2 }],
    [189, { stacked: false, cover: 72, titleLines: 2 }],
    [190, { stacked: true, cover: 66, titleLines: 2 }],
    [250, { stacked: true, cover: 126, titleLines: 2 }],
  ] as const)("%s gives %j", (height, expected) => {
    expect(cardLayout(height)).toEqual(expected);
  });
});

describe("a resize drag", () => {
  // Sizes are held between 104 and 250. Dragging up from 300 to 250 adds 50 to 112, giving 162;
  // 289.6 adds 10.4, and 122.4 rounds to 122.
  it.each([
    ["upwards grows an upward handle", 112, 300, 250, "up", 162],
    ["stops at the largest size", 112, 300, 0, "up", 250],
    ["downwards shrinks it to the smallest", 112, 300, 400, "up", 104],
    ["rounds to whole pixels", 112, 300, 289.6, "up", 122],
    ["to the left grows a left handle", 200, 100, 60, "left", 240],
  ] as const)("%s", (_case, start, from, to, grow, expected) => {
    expect(draggedSize(start, from, to, grow, 104, 250)).toBe(expected);
  });
});
