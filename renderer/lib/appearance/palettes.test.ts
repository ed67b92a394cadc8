/*
 * Checks how a look becomes a theme and a palette spec, including when the wallpaper's colours
 * replace the chosen palette.
 */
import { describe, expect, it } from "vitest";
import { appearanceSpec, paletteSpec, resolveTheme } from "./palettes";

/**
 * Sea without a wallpaper; each case overrides only what it tests, so the sea accent #4fb8ff in a
 * result means the wallpaper did not lead.
 */
const look = {
  palette: "sea" as const,
  customAccent: "#123456",
  customTint: 55,
  wallpaper: null as string | null,
  wallAdaptive: true,
  wallPick: 0,
  wallColors: null as { accents: string[]; hue: number; bright: number } | null,
};

describe("the spec of a look", () => {
  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("theme %s with a dark system (%s) resolves to %s", (theme, dark, resolved) => {
    expect(resolveTheme(theme, dark)).toBe(resolved);
  });

  it("builds custom palettes from the custom accent and tint, named ones from their table", () => {
    expect(paletteSpec("custom", "#123456", 55)).toEqual({ accent: "#123456", tint: 55 });
    expect(paletteSpec("lotus", "#123456", 55)).toEqual({ accent: "#ffe600", tint: 0 });
  });

  it("follows the wallpaper while one is set, adaptive is on and its colours are known", () => {
    const colours = { accents: ["#aa0000", "#00aa00"], hue: 30, bright: 0.4 };
    // A pick past the end is held to the last accent: min(3, 2 - 1) = 1 gives #00aa00. The hue
    // comes from the wallpaper, and the tint is 70 whatever customTint says.
    expect(appearanceSpec({ ...look, wallpaper: "r:5", wallColors: colours, wallPick: 3 })).toEqual({ accent: "#00aa00", tint: 70, hue: 30 });
    expect(appearanceSpec({ ...look, wallpaper: "r:5", wallColors: colours, wallAdaptive: false })?.accent).toBe("#4fb8ff");
    expect(appearanceSpec({ ...look, wallpaper: "", wallColors: colours })?.accent).toBe("#4fb8ff");
    expect(appearanceSpec({ ...look, wallpaper: "r:5" })?.accent).toBe("#4fb8ff");
  });
});
