/*
 * Runs viewportHeight over a table whose rows each override a few fields of one portrait phone.
 */
import { describe, expect, it } from "vitest";
import { viewportHeight, type ViewportSizes } from "./AppViewport";

const phone: ViewportSizes = {
  visibleHeight: 700,
  innerHeight: 800,
  screenWidth: 390,
  screenHeight: 844,
  landscape: false,
  standalone: false,
};

describe("the usable height of the page", () => {
  // The keyboard counts as up below innerHeight - 120: with 800 the limit is 680, so 700 means
  // down and 650 up. In the landscape row 380 is above 270, so the keyboard is down and the short
  // side, 390, wins.
  it.each<[string, Partial<ViewportSizes>, number]>([
    ["a browser tab takes the visible height", {}, 700],
    ["the keyboard is up 150 px below the window", { visibleHeight: 650 }, 650],
    ["the keyboard up counts even in an installed app", { visibleHeight: 650, standalone: true }, 650],
    ["an installed app in portrait with the keyboard down takes the screen's long side", { standalone: true }, 844],
    ["an installed app in landscape takes the short side", { standalone: true, landscape: true, visibleHeight: 380, innerHeight: 390 }, 390],
    ["a visible height above the screen's side is kept", { standalone: true, visibleHeight: 900, innerHeight: 900 }, 900],
  ])("%s", (_name, sizes, expected) => {
    expect(viewportHeight({ ...phone, ...sizes })).toBe(expected);
  });
});
