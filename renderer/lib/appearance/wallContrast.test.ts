/*
 * Checks how text over a wallpaper is kept readable, from blending two colours up to the style
 * block built for a whole preference record. The early groups pin the blending, the colour raising
 * and the bounds for names against plain hex values. The later ones run sample pairs through
 * `wallContrastFor` or `wallContrast` and inspect the wide and narrow areas that come back. Where
 * the expected backdrop is not a literal, it is rebuilt with `over`, so the later groups rely on
 * the blending checks holding.
 */
import { describe, expect, it } from "vitest";
import { DEFAULTS, type Preferences } from "../prefs/record";
import { contrast, hexToOklch, oklchToHex, relativeLuminance } from "./colour";
import {
  nameBounds,
  over,
  raiseToContrast,
  UNKNOWN_SAMPLES,
  wallContrast,
  wallContrastCss,
  wallContrastFor,
  worstBackdrops,
  type AreaContrast,
  type WallSamples,
} from "./wallContrast";

/**
 * Which end of a pair binds depends on the theme: text moves lighter on dark, so the lightest
 * sample decides there, and the darkest decides on light. This pair is therefore hard for the dark
 * theme and easy for the light one, and the next pair the other way round.
 */
const WHITE: WallSamples = { lightest: "#ffffff", darkest: "#f2f2f2" };
const BLACK: WallSamples = { lightest: "#0a0a0a", darkest: "#000000" };
const GREY: WallSamples = { lightest: "#8a8a8a", darkest: "#666666" };
/** A saturated picture: a bright yellow and a deep blue. */
const SATURATED: WallSamples = { lightest: "#ffd400", darkest: "#1030ff" };

/** A record showing a wallpaper with these samples; the default lotus palette, dim 25. */
function record(samples: WallSamples | null, wallPanel: number, patch: Partial<Preferences> = {}): Preferences {
  // With null samples, `wallColors` still exists but lacks `lightest` and `darkest`, which sends
  // `samplesOf` to its fallback. `patch` is spread last, so it wins over everything set here.
  return {
    ...DEFAULTS,
    wallpaper: "wall-1",
    wallAdaptive: false,
    wallPanel,
    wallColors: samples === null ? { accents: ["#ffe600"], hue: 268, bright: 0.5 } : { accents: ["#ffe600"], hue: 268, bright: 0.5, ...samples },
    ...patch,
  };
}

/**
 * Gives undefined when the area is not in the list, as for the rail in a narrow window, so callers
 * need a fallback.
 */
const area = (areas: readonly AreaContrast[], name: AreaContrast["area"]) => areas.find((a) => a.area === name);

describe("blending and contrast", () => {
  it.each([
    ["#ffffff", 1, 1],
    ["#000000", 0, 0],
    ["#808080", 0.2159, 0.2159],
  ])("gives %s a relative luminance of %f", (hex, luminance) => {
    // Four digits means within 0.00005, enough for the rounded 0.2159 of mid grey.
    expect(relativeLuminance(hex)).toBeCloseTo(luminance, 4);
  });

  it.each([
    ["#000000", 0, "#ffffff", "#ffffff"],
    ["#000000", 1, "#ffffff", "#000000"],
    ["#000000", 0.5, "#ffffff", "#808080"],
    ["#ff0000", 0.25, "#0000ff", "#4000bf"],
  ])("lays %s at %f over %s as %s", (top, opacity, bottom, expected) => {
    // Channels are rounded to whole bytes: red at 0.25 over blue gives 63.75 and 191.25, hence 40
    // and bf.
    expect(over(top, opacity, bottom)).toBe(expected);
  });

  it("composes the ground over the veil over each extreme sample, as the page draws them", () => {
    // The dark page colour at 25 % over white gives #c4c4c5; the main area's ground at 50 % over that, #6b6c6e.
    const veil = { colour: "#121316", opacity: 0.25 };
    // The nesting order matters: the veil goes on the sample first and the ground on that result.
    // Each layer is rounded to hex before the next one is laid, so blending in one step could
    // differ by a unit.
    expect(worstBackdrops(WHITE, veil, [{ colour: "#121316", opacity: 0.5 }])).toEqual(["#6b6c6e", over("#121316", 0.5, over("#121316", 0.25, "#f2f2f2"))]);
    // Without a ground and a veil the samples stand as they are.
    expect(worstBackdrops(SATURATED, { colour: "#121316", opacity: 0 }, [])).toEqual([SATURATED.lightest, SATURATED.darkest]);
  });
});

describe("raising a text colour", () => {
  it("leaves a colour that already reads", () => {
    // A colour that passes comes back as the same string, without a trip through OKLCH that could
    // alter a digit.
    expect(raiseToContrast("#ececf0", ["#121316", "#202227"], 4.5, "lighter")).toEqual({ colour: "#ececf0", reached: true });
  });

  it.each([
    ["a grey lighter on a mid backdrop", "#a0a3ad", ["#6b6c6e", "#3a3b3d"], "lighter" as const],
    ["the yellow accent lighter, keeping its hue", "#ffe600", ["#6b6c6e"], "lighter" as const],
    ["a muted grey darker on a light grey", "#606570", ["#a6a6a6", "#d0d0d0"], "darker" as const],
  ])("moves %s only as far as needed", (_case, start, backdrops, toward) => {
    // 4.5 has to hold against each backdrop at once, so the hardest one decides how far the colour
    // moves.
    const { colour, reached } = raiseToContrast(start, backdrops, 4.5, toward);
    expect(reached).toBe(true);
    for (const backdrop of backdrops) expect(contrast(colour, backdrop)).toBeGreaterThanOrEqual(4.5);
    // Pure white or black would mean the stepping loop ran out and the fallback was used; these
    // cases must stop earlier.
    expect(colour).not.toBe(toward === "lighter" ? "#ffffff" : "#000000");
    const [L, C, h] = hexToOklch(colour);
    const [startL, startC, startH] = hexToOklch(start);
    expect(toward === "lighter" ? L > startL : L < startL).toBe(true);
    // Hue means little for a near grey, where rounding to hex can swing it widely, so only the
    // yellow is held to its hue. The six degrees leave room for that same rounding.
    if (startC > 0.05) expect(Math.abs(h - startH)).toBeLessThan(6);
    // One hundredth back toward the start no longer reads.
    const back = oklchToHex(L + (toward === "lighter" ? -0.012 : 0.012), C, h);
    // Going back 0.012, slightly more than the 0.01 step, lands past the last rejected candidate
    // despite rounding. It is enough that one backdrop fails; the others may still pass.
    expect(backdrops.every((backdrop) => contrast(back, backdrop) >= 4.5)).toBe(false);
  });

  it("gives the extreme and says so when even that does not read", () => {
    // White on #c0c0c0 reaches only about 1.8:1, so no lighter colour can do it, while black there
    // has about 11.5:1.
    expect(raiseToContrast("#a0a3ad", ["#c0c0c0"], 4.5, "lighter")).toEqual({ colour: "#ffffff", reached: false });
    expect(raiseToContrast("#a0a3ad", ["#c0c0c0"], 4.5, "darker").reached).toBe(true);
    // Large text and marks ask 3:1 only.
    expect(raiseToContrast("#ffffff", ["#757575"], 3, "lighter")).toEqual({ colour: "#ffffff", reached: true });
  });

  it("lifts the bound of names until a name of any hue reads, capping its chroma when lightness alone will not do", () => {
    // These are the dark theme's own starting values, returned untouched because names already
    // read at them.
    expect(nameBounds("dark", ["#121316", "#18191d"])).toEqual({ lightness: 0.76, chroma: 0.12, reached: true });
    for (const [theme, backdrops] of [
      ["dark", ["#6b6c6e", "#3a3b3d"]],
      ["light", ["#9a9a9a", "#c8c8c8"]],
    ] as const) {
      const bounds = nameBounds(theme, backdrops);
      expect(bounds.reached).toBe(true);
      // `nameBounds` samples hues every 10 degrees; steps of 15 also test hues it never tried,
      // such as 15 and 45.
      for (let hue = 0; hue < 360; hue += 15) {
        for (const backdrop of backdrops) expect(contrast(oklchToHex(bounds.lightness, bounds.chroma, hue), backdrop)).toBeGreaterThanOrEqual(4.5);
      }
    }
    expect(nameBounds("dark", ["#c0c0c0"])).toEqual({ lightness: 1, chroma: 0, reached: false });
  });
});

describe("the areas over a wallpaper", () => {
  it("raises nothing without a wallpaper or where the text already reads", () => {
    // The null has to come from the missing wallpaper alone, since the record still carries
    // samples.
    expect(wallContrastFor({ ...record(WHITE, 70), wallpaper: null }, "dark")).toBeNull();
    for (const [samples, theme] of [
      [BLACK, "dark"],
      [WHITE, "light"],
    ] as const) {
      for (const panel of [40, 70, 100]) {
        const result = wallContrastFor(record(samples, panel), theme);
        // Six is four wide areas plus two narrow ones. A null result would give an empty list and
        // fail here, so the optional chaining cannot hide it.
        expect([...(result?.wide ?? []), ...(result?.narrow ?? [])].map((a) => a.raised)).toEqual(Array(6).fill({}));
        // Only the root's backdrop is written then.
        expect(wallContrastCss(result ?? { wide: [], narrow: [], backdrop: "" }).split("\n")).toHaveLength(1);
      }
    }
  });

  it.each([
    // wallpaper, theme, panel opacity, areas out of reach in the wide window, in the narrow one
    ["white", WHITE, "dark", 100, [], []],
    ["white", WHITE, "dark", 70, [], []],
    ["white", WHITE, "dark", 40, ["panel", "main"], ["main"]],
    ["black", BLACK, "light", 100, [], []],
    ["black", BLACK, "light", 70, [], []],
    ["black", BLACK, "light", 40, ["main"], ["main"]],
    ["mid-grey", GREY, "dark", 40, [], []],
    ["mid-grey", GREY, "light", 40, [], []],
    ["saturated", SATURATED, "dark", 70, [], []],
    ["saturated", SATURATED, "light", 70, [], []],
    ["saturated", SATURATED, "dark", 40, ["main"], ["main"]],
    ["unknown", UNKNOWN_SAMPLES, "dark", 70, [], []],
    ["unknown", UNKNOWN_SAMPLES, "light", 40, ["main"], ["main"]],
  ] as const)("over a %s wallpaper in the %s theme at panel %i %%, every raised colour reads unless its area is out of reach", (_name, samples, theme, panel, wideOut, narrowOut) => {
    const result = wallContrastFor(record(samples, panel), theme);
    // Fails the case and also narrows the type for the lines below.
    if (result === null) throw new Error("no result");
    // Whether an area is out of reach follows from its worst backdrop. White under the dark veil
    // is #c4c4c5. At panel 70 the main ground has 50 % and gives #6b6c6e, on which white text has
    // about 5.2:1. At panel 40 the ground has only 25 % and gives about #989899, where white gets
    // about 2.9:1, so `main` is listed. Tiles lie over a further ground and stay within reach.
    expect(result.wide.filter((a) => a.unreachable).map((a) => a.area)).toEqual(wideOut);
    expect(result.narrow.filter((a) => a.unreachable).map((a) => a.area)).toEqual(narrowOut);
    // The veil and the main area's ground are the theme's page colour; the main area at panel − 20 %, never under 25 %.
    const page = theme === "dark" ? "#121316" : "#ffffff";
    // The stack is rebuilt by hand instead of through `areaOpacity`, so a change to the opacity
    // levels or the default dim shows up here.
    const veiled = [samples.lightest, samples.darkest].map((sample) => over(page, 0.25, sample));
    const main = veiled.map((v) => over(page, Math.max(25, panel - 20) / 100, v));
    const mainArea = area(result.wide, "main");
    for (const [name, value] of Object.entries(mainArea?.raised ?? {})) {
      // The name bounds are plain numbers, not colours, and have no contrast of their own to
      // measure.
      if (!value.startsWith("#")) continue;
      const minimum = name === "--focus-ring" || name === "--faint" ? 3 : 4.5;
      const reads = main.every((backdrop) => contrast(value, backdrop) >= minimum);
      // The flag belongs to the whole area, so it excuses any failing colour in it; the check
      // below then requires that colour to be the extreme.
      expect(reads || mainArea?.unreachable).toBe(true);
      // Toward the theme's extreme: lighter on dark, darker on light.
      if (!reads) expect(value).toBe(theme === "dark" ? "#ffffff" : "#000000");
    }
  });

  it("raises the main area's text over a bright picture in the dark theme, lighter, as custom properties on the area", () => {
    const result = wallContrastFor(record(WHITE, 70), "dark");
    if (result === null) throw new Error("no result");
    const raised = area(result.wide, "main")?.raised ?? {};
    expect(Object.keys(raised)).toEqual(expect.arrayContaining(["--text-muted", "--message-text", "--accent-text", "--text-link", "--name-lightness-min"]));
    // The black fallback makes a missing property fail instead of passing unnoticed.
    expect(relativeLuminance(raised["--text-muted"] ?? "#000000")).toBeGreaterThan(relativeLuminance("#a0a3ad"));
    const css = wallContrastCss(result);
    expect(css).toContain(`:root[data-wallpaper]:not([data-wallpaper="desktop"]){background:${over("#121316", 0.25, WHITE.lightest)}}`);
    // The dot does not cross line breaks, so the rule must sit in the wide block's own line, and
    // `[^}]*` keeps the property inside the `.app-main` rule.
    expect(css).toMatch(/@media \(min-width: 761px\)\{.*:root\[data-wallpaper\] \.app-main\{[^}]*--text-muted:#[0-9a-f]{6};/);
    // An opaque rail (panel 100 gives the rail 100 %) needs nothing.
    expect(area(wallContrastFor(record(WHITE, 100), "dark")?.wide ?? [], "rail")?.raised).toEqual({});
  });

  it("judges a picture without samples against white and black", () => {
    const unknown = wallContrastFor(record(null, 70), "light");
    expect(unknown).toEqual(wallContrastFor(record(UNKNOWN_SAMPLES, 70), "light"));
    // And so asks more than a known dark picture does.
    const known = wallContrastFor(record(BLACK, 70), "light");
    // Equality is allowed because both pairs have #000000 as their darkest sample, the one that
    // binds on light.
    expect(Object.keys(area(unknown?.wide ?? [], "main")?.raised ?? {}).length).toBeGreaterThanOrEqual(Object.keys(area(known?.wide ?? [], "main")?.raised ?? {}).length);
  });

  it("takes the narrow surface's text with the page colour as the main area's ground", () => {
    const base = { theme: "dark" as const, veil: "#121316", wallDim: 25, wallPanel: 70, samples: WHITE };
    // Every surface token gets the same colour, so `bg` alone decides the ground, and the cast
    // stands in for a full palette.
    const tokens = (bg: string, text: string) => ({ ...Object.fromEntries(["bg", "rail", "side", "panel", "raised", "hover", "line", "stage", "mobile-selected"].map((k) => [k, bg])), text, "message-text": text, muted: text, faint: text, accent: "#ffe600", "accent-text": "#ffe600", "on-accent": "#16181d", "accent-soft": "", "name-color-ink": text, "stage-controls": "" }) as never;
    // A lighter narrow ground would leave white text short; the page colour under it lets it read.
    const result = wallContrast(base, tokens("#121316", "#ececf0"), tokens("#505258", "#ececf0"));
    // `wallContrast` replaces the narrow `bg` with the veil, giving #6b6c6e under the text. The
    // wide tokens are used as passed: #505258 at 50 % over #c4c4c5 is about #8a8b8f, where even
    // white has only about 3.4:1.
    expect(area(result.narrow, "main")?.unreachable).toBe(false);
    expect(area(wallContrast(base, tokens("#505258", "#ececf0"), tokens("#505258", "#ececf0")).wide, "main")?.unreachable).toBe(true);
  });
});
