/*
 * Checks the popover's box in a roomy window, at two edges and in a small window.
 */
import { describe, expect, it } from "vitest";
import { stickerPickerBox } from "./placement";

/**
 * A button 30 px square, so its right edge is left + 30.
 */
const button = (left: number, top: number) => ({ left, right: left + 30, top, bottom: top + 30 });

describe("stickerPickerBox", () => {
  // First row: left is 930 - 400 = 530, top 700 - 490 - 8 = 202. Last row: 360 - 16 = 344 wide,
  // 400 - 24 = 376 high.
  it.each([
    ["right-aligned with the button, 8 px above it", button(900, 700), { width: 1200, height: 800 }, { left: 530, top: 202, width: 400, height: 490 }],
    ["kept 8 px inside on the left", button(100, 700), { width: 1200, height: 800 }, { left: 8, top: 202, width: 400, height: 490 }],
    ["kept 8 px inside at the top", button(900, 200), { width: 1200, height: 800 }, { left: 530, top: 8, width: 400, height: 490 }],
    ["shrunk in a small window", button(300, 380), { width: 360, height: 400 }, { left: 8, top: 8, width: 344, height: 376 }],
  ])("%s", (_case, anchor, viewport, expected) => expect(stickerPickerBox(anchor, viewport)).toEqual(expected));
});
