/*
 * Checks that the preview opens beside its row, flips left when the right side lacks room, and
 * stays inside the window.
 */
import { describe, expect, it } from "vitest";
import { previewPlace } from "./previewPlace";

const WIDTH = 1280;
const HEIGHT = 800;

describe("where the stream preview opens", () => {
  // The just-fitting row ends at 984: 984 + 8 + 288 = 1280, and equality still counts as fitting.
  // Flipped left, 1000 - 288 - 8 gives 704.
  it.each([
    ["beside the row when it fits", { left: 72, right: 312, top: 300 }, { left: 320, top: 300 }],
    ["beside the row when it just fits", { left: 700, right: WIDTH - 296, top: 300 }, { left: WIDTH - 288, top: 300 }],
    ["to the row's left near the window's right edge", { left: 1000, right: 1200, top: 300 }, { left: 704, top: 300 }],
    ["never closer than 8 px to the left edge", { left: 100, right: 1200, top: 300 }, { left: 8, top: 300 }],
    ["no higher than 8 px from the top", { left: 72, right: 312, top: -40 }, { left: 320, top: 8 }],
    ["with room for itself below", { left: 72, right: 312, top: 790 }, { left: 320, top: HEIGHT - 176 }],
  ])("%s", (_case, row, place) => {
    expect(previewPlace(row, WIDTH, HEIGHT)).toEqual(place);
  });
});
