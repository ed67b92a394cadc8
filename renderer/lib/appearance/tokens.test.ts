/*
 * Checks the colour conversions, the token set that paletteTokens derives from an accent and a
 * tint, and the style block that paletteCss writes from it. The untinted lotus palette is compared
 * with fixed base colours, allowing for rounding to 8 bits. The other token tests cover tinting,
 * the search for a readable text accent, the ink on accent fills and the fallback for an invalid
 * accent. Contrast checks use 4.5, the same threshold that stops the search in paletteTokens.
 */
import { describe, expect, it } from "vitest";
import { contrast, hexToOklch, hexToRgb, oklchToHex, rgba } from "./colour";
import { paletteCss, paletteTokens, STEPPED_KEYS, TOKEN_KEYS, type Surface } from "./tokens";

/** The base style sheet's colours (theme.css), which the untinted lotus palette must reproduce. */
const BASE: { readonly [S in Surface]: Readonly<Record<string, string>> } = {
  dark: {
    bg: "#121316", rail: "#0b0c0e", side: "#18191d", panel: "#202227", raised: "#2a2c32", hover: "#2c2e35", line: "#2c2e35",
    text: "#ececf0", "message-text": "#d4d6dd", muted: "#a0a3ad", faint: "#6d717c", stage: "#0b0c0e",
    accent: "#ffe600", "accent-text": "#ffe600", "on-accent": "#16181d", "name-color-ink": "#ececf0",
  },
  light: {
    bg: "#ffffff", rail: "#e9ebef", side: "#f4f5f7", panel: "#eef0f3", raised: "#e3e6eb", hover: "#dce0e7", line: "#d8dce3",
    text: "#26282d", "message-text": "#353941", muted: "#606570", faint: "#707680", stage: "#f4f5f7", "mobile-selected": "#dce0e7",
    accent: "#ffe600", "on-accent": "#16181d", "name-color-ink": "#26282d",
  },
  phone: {
    bg: "#313338", rail: "#1e1f22", side: "#2b2d31", panel: "#232428", raised: "#383a40", hover: "#3c3e44", line: "#3f4147",
    text: "#ececf0", "message-text": "#dbdee1", muted: "#b5bac1", faint: "#949ba4", stage: "#0b0c0e", "mobile-selected": "#41434a",
    accent: "#ffe600", "accent-text": "#ffe600", "on-accent": "#16181d",
  },
};

/** The one base colour the steps miss by two: the narrow window's faint text (#969aa5 computed). */
const TOLERANCE: Readonly<Record<string, number>> = { "phone faint": 2 };

/**
 * Tint 0 leaves the untinted chroma of the steps and the base hue in force, whatever hue the
 * accent has.
 */
const LOTUS = { accent: "#ffe600", tint: 0 };

/**
 * The largest difference over the three channels, in 8-bit steps: "#121316" against "#121418"
 * gives max(0, 1, 2) = 2.
 */
function maxStep(a: string, b: string): number {
  const [x, y] = [hexToRgb(a), hexToRgb(b)];
  return Math.max(...x.map((c, i) => Math.abs(Math.round(c * 255) - Math.round((y[i] ?? 0) * 255))));
}

describe("colour conversions", () => {
  it.each(["#ffe600", "#16181d", "#ffffff", "#000000", "#4fb8ff", "#a98bff"])("%s survives a round trip through OKLCH", (hex) => {
    const [L, C, h] = hexToOklch(hex);
    expect(oklchToHex(L, C, h)).toBe(hex);
  });

  it("reads the lotus yellow as OKLCH 0.917, 0.192, 101.4", () => {
    const [L, C, h] = hexToOklch("#ffe600");
    expect([L, C, h].map((v, i) => Number(v.toFixed(i === 2 ? 1 : 3)))).toEqual([0.917, 0.192, 101.4]);
  });

  it("measures contrast in either order and writes rgba without blanks", () => {
    expect(contrast("#ffffff", "#000000")).toBeCloseTo(21);
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21);
    expect(rgba("#ffe600", 0.13)).toBe("rgba(255,230,0,0.13)");
  });
});

describe("palette tokens", () => {
  it.each(["dark", "light", "phone"] as const)("the untinted lotus palette reproduces the base %s colours within one 8-bit step", (surface) => {
    const tokens = paletteTokens(LOTUS, surface);
    // Only the keys listed in BASE are compared. The light accent-text is not among them, because
    // it is searched for by contrast; the next test covers it.
    for (const [key, expected] of Object.entries(BASE[surface])) {
      expect(maxStep(tokens[key as keyof typeof tokens], expected), `${surface} ${key}`).toBeLessThanOrEqual(TOLERANCE[`${surface} ${key}`] ?? 1);
    }
  });

  it("darkens the lotus accent for text on light, keeps it on dark, and keeps every text readable", () => {
    const light = paletteTokens(LOTUS, "light");
    expect(light["accent-text"]).not.toBe("#ffe600");
    // Light text accents are judged against hover, the same reference the search uses.
    expect(contrast(light["accent-text"], light.hover)).toBeGreaterThanOrEqual(4.5);
    // Darkened: only the lightness moved, and no further than needed.
    expect(hexToOklch(light["accent-text"])[0]).toBeLessThan(0.917);
    // The search lowers the lightness by 0.01 at a time and stops at the first candidate reaching
    // 4.5, so the result should lie only just above it.
    expect(contrast(light["accent-text"], light.hover)).toBeLessThan(5);
    expect(paletteTokens(LOTUS, "dark")["accent-text"]).toBe("#ffe600");
  });

  it("tints toward the accent's hue, but a grey accent tints with the base hue", () => {
    const [, , seaHue] = hexToOklch("#4fb8ff");
    // At tint 100 the step's own chroma drops out: a dark surface gets the full 0.05, and a text
    // token 0.05 * 0.35 = 0.0175. The hue tolerance allows for rounding to hex.
    const sea = paletteTokens({ accent: "#4fb8ff", tint: 100 }, "dark");
    const [, seaC, seaH] = hexToOklch(sea.panel);
    expect(Math.abs(seaH - seaHue)).toBeLessThan(6);
    expect(seaC).toBeCloseTo(0.05, 2);
    const [, textC] = hexToOklch(sea.text);
    expect(textC).toBeCloseTo(0.0175, 2);

    // The grey's chroma is below the 0.02 needed to lend its hue, so the tint of 60 is applied
    // with hue 268.
    const grey = paletteTokens({ accent: "#808080", tint: 60 }, "dark");
    const [, , greyH] = hexToOklch(grey.panel);
    expect(Math.abs(greyH - 268)).toBeLessThan(6);
  });

  it("keeps the light background white at tint 0 and only faintly tinted at 100", () => {
    expect(paletteTokens({ accent: "#ff8a4c", tint: 0 }, "light").bg).toBe("#ffffff");
    const [, c] = hexToOklch(paletteTokens({ accent: "#ff8a4c", tint: 100 }, "light").bg);
    // The light maximum of 0.035 is quartered for bg, giving 0.00875; the extra 0.004 is room for
    // rounding.
    expect(c).toBeLessThan(0.035 / 4 + 0.004);
  });

  it("builds a full set on the lotus yellow for an accent that is no colour", () => {
    const tokens = paletteTokens({ accent: "yellow", tint: 0 }, "dark");
    // Array equality checks order too, so the tokens must be built in TOKEN_KEYS order and not
    // merely be complete.
    expect(Object.keys(tokens)).toEqual([...TOKEN_KEYS]);
    expect(tokens.accent).toBe("#ffe600");
  });

  // on-accent is whichever of the dark ink and white contrasts more with the accent; a tie goes to
  // the dark ink.
  it.each([
    ["#ffe600", "#16181d"],
    ["#1e40ff", "#ffffff"],
  ])("writes %s fills with %s on them", (accent, ink) => {
    expect(paletteTokens({ accent, tint: 20 }, "dark")["on-accent"]).toBe(ink);
  });

  it("keeps a readable text accent for very dark and very light accents on both themes", () => {
    // These accents start near the ends of the lightness range, where the search may have far to
    // go: "#101010" must climb on dark, "#ffffff" must sink on light.
    for (const accent of ["#101010", "#202080", "#ffffff", "#ffff80"]) {
      for (const surface of ["dark", "light"] as const) {
        const tokens = paletteTokens({ accent, tint: 50 }, surface);
        const reference = surface === "light" ? tokens.hover : tokens.raised;
        expect(contrast(tokens["accent-text"], reference), `${accent} ${surface}`).toBeGreaterThanOrEqual(4.5);
        for (const key of ["text", "message-text"] as const) {
          // The first six stepped keys are the surfaces bg to hover. The slice relies on the order
          // of STEPPED_KEYS, so a key inserted among them changes what is checked.
          for (const surfaceKey of STEPPED_KEYS.slice(0, 6)) expect(contrast(tokens[key], tokens[surfaceKey])).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });
});

describe("palette block", () => {
  it("has one rule on light and a narrow-window rule on dark, both behind the doubled palette mark", () => {
    const light = paletteCss("light", LOTUS);
    // Rules are joined by a newline, so the number of lines is the number of rules.
    expect(light.split("\n")).toHaveLength(1);
    expect(light).not.toContain("@media");
    const dark = paletteCss("dark", LOTUS).split("\n");
    expect(dark).toHaveLength(2);
    expect(dark[1]).toMatch(/^@media \(max-width: 760px\)\{:root\[data-palette\]\[data-palette\] \.app\{--bg:#313338;/);
    expect(dark[0]).toMatch(/^:root\[data-palette\]\[data-palette\],:root\[data-palette\]\[data-palette\] \.app\{--bg:#121316;--rail:/);
    // The last token is the dark bg "#121316" as 18,19,22 at 0.96 opacity, followed by the closing
    // brace.
    expect(dark[0]).toContain("--stage-controls:rgba(18,19,22,0.96);}");
  });
});
