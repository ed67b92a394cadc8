/**
 * Text that stays readable over a wallpaper. The translucent areas let the picture through their
 * ground, so their text is judged against the worst backdrop the picture can give: the area's ground
 * (with its opacity) over the veil over the picture's lightest and over its darkest sample. Text
 * tokens that fall short are moved toward the theme's extreme (lighter on dark, darker on light)
 * until they read.
 */

import type { WallColors } from "../prefs/normalize/wallpaper";
import type { Preferences } from "../prefs/record";
import { areaOpacity } from "../wallpapers/layer";
import { clamp, contrast, hexToOklch, hexToRgb, oklchToHex, rgbToHex } from "./colour";
import { appearanceSpec } from "./palettes";
import { DEFAULT_ACCENT, paletteTokens, type PaletteTokens, type ResolvedTheme } from "./tokens";

/** Body text: WCAG 2 AA. */
export const TEXT_CONTRAST = 4.5;
/** Large text and marks of the interface (the focus ring): WCAG 2 AA. */
export const MARK_CONTRAST = 3;

/** The picture's extremes by relative luminance. */
export interface WallSamples {
  readonly lightest: string;
  readonly darkest: string;
}

/** Without samples (colours taken before they were kept, or none at all) the picture may hold anything. */
export const UNKNOWN_SAMPLES: WallSamples = { lightest: "#ffffff", darkest: "#000000" };

export const samplesOf = (colors: WallColors | null): WallSamples =>
  colors?.lightest !== undefined && colors.darkest !== undefined ? { lightest: colors.lightest, darkest: colors.darkest } : UNKNOWN_SAMPLES;

/**
 * `top` at `opacity` (0-1) over an opaque `bottom`, channel by channel on the encoded sRGB values,
 * as the page blends a translucent fill (and as color-mix(in srgb, …) mixes).
 */
export function over(top: string, opacity: number, bottom: string): string {
  const a = clamp(opacity, 0, 1);
  const t = hexToRgb(top);
  const b = hexToRgb(bottom);
  return rgbToHex([t[0] * a + b[0] * (1 - a), t[1] * a + b[1] * (1 - a), t[2] * a + b[2] * (1 - a)]);
}

/** One translucent fill of the stack above the veil: a colour and its opacity, 0-1. */
export interface Ground {
  readonly colour: string;
  readonly opacity: number;
}

/** What a picture sample looks like through the veil and then each ground, bottom first. */
export function backdrop(sample: string, veil: Ground, grounds: readonly Ground[]): string {
  return grounds.reduce((below, ground) => over(ground.colour, ground.opacity, below), over(veil.colour, veil.opacity, sample));
}

/** The two backdrops that bound every other one: over the lightest and over the darkest sample. */
export function worstBackdrops(samples: WallSamples, veil: Ground, grounds: readonly Ground[]): readonly [string, string] {
  return [backdrop(samples.lightest, veil, grounds), backdrop(samples.darkest, veil, grounds)];
}

const reads = (colour: string, backdrops: readonly string[], minimum: number) => backdrops.every((b) => contrast(colour, b) >= minimum);

/**
 * The colour unchanged when it reads at `minimum` against every backdrop; otherwise its OKLCH
 * lightness moved a hundredth at a time toward `toward` (hue and chroma kept) until it does, and past
 * the end of the lightness range pure white or black. `reached` is false when even that falls short
 * (the colour is then the extreme, the best there is).
 */
export function raiseToContrast(
  colour: string,
  backdrops: readonly string[],
  minimum: number,
  toward: "lighter" | "darker",
): { readonly colour: string; readonly reached: boolean } {
  if (reads(colour, backdrops, minimum)) return { colour, reached: true };
  const [L, C, h] = hexToOklch(colour);
  const step = toward === "lighter" ? 0.01 : -0.01;
  for (let lightness = L + step; lightness > 0 && lightness < 1; lightness += step) {
    const candidate = oklchToHex(lightness, C, h);
    if (reads(candidate, backdrops, minimum)) return { colour: candidate, reached: true };
  }
  const extreme = toward === "lighter" ? "#ffffff" : "#000000";
  return { colour: extreme, reached: reads(extreme, backdrops, minimum) };
}

/** The custom properties the views read their text colours from, each with the token it starts from. */
interface TextRole {
  readonly name: string;
  readonly minimum: number;
  readonly start: (tokens: PaletteTokens, theme: ResolvedTheme) => string;
}

/** The lotus yellow as text, which names of exactly that colour use whatever the palette. */
const LOTUS_TEXT: { readonly [T in ResolvedTheme]: string } = { dark: "#ffe600", light: "#756000" };

const TEXT_ROLES: readonly TextRole[] = [
  { name: "--text", minimum: TEXT_CONTRAST, start: (t) => t.text },
  { name: "--name-color-ink", minimum: TEXT_CONTRAST, start: (t) => t["name-color-ink"] },
  { name: "--message-text", minimum: TEXT_CONTRAST, start: (t) => t["message-text"] },
  { name: "--muted", minimum: TEXT_CONTRAST, start: (t) => t.muted },
  // On light the views' muted text is drawn a fifth of the way toward the text colour.
  { name: "--text-muted", minimum: TEXT_CONTRAST, start: (t, theme) => (theme === "light" ? over(t.muted, 0.8, t.text) : t.muted) },
  // The faint token draws marks (grips, chevrons), not text.
  { name: "--faint", minimum: MARK_CONTRAST, start: (t) => t.faint },
  { name: "--accent-text", minimum: TEXT_CONTRAST, start: (t) => t["accent-text"] },
  { name: "--text-link", minimum: TEXT_CONTRAST, start: (t) => t["accent-text"] },
  { name: "--lotus-text", minimum: TEXT_CONTRAST, start: (_, theme) => LOTUS_TEXT[theme] },
  { name: "--focus-ring", minimum: MARK_CONTRAST, start: (t) => t["accent-text"] },
];

/** Names in a user's own colour keep their OKLCH lightness within the theme's bounds, their chroma capped. */
const NAME_BOUNDS: { readonly [T in ResolvedTheme]: { readonly lightness: string; readonly start: number; readonly chroma: number } } = {
  dark: { lightness: "--name-lightness-min", start: 0.76, chroma: 0.12 },
  light: { lightness: "--name-lightness-max", start: 0.48, chroma: 0.14 },
};
const NAME_CHROMA = "--name-chroma-cap";
const NAME_HUE_STEP = 10;

export interface NameBounds {
  /** The lightness bound (the lowest on dark, the highest on light) and the chroma cap of a moved name. */
  readonly lightness: number;
  readonly chroma: number;
  readonly reached: boolean;
}

/**
 * The bounds at which a name of any hue reads at 4.5:1 against every backdrop: the theme's own when
 * they suffice; else the lightness moved toward the extreme a hundredth at a time, at the theme's
 * chroma cap and then at smaller ones, down to grey; else white or black.
 */
export function nameBounds(theme: ResolvedTheme, backdrops: readonly string[]): NameBounds {
  const { start, chroma } = NAME_BOUNDS[theme];
  const everyName = (L: number, C: number) => {
    for (let h = 0; h < 360; h += NAME_HUE_STEP) if (!reads(oklchToHex(L, C, h), backdrops, TEXT_CONTRAST)) return false;
    return true;
  };
  const steps = Math.round((theme === "dark" ? 1 - start : start) * 100);
  for (const cap of [chroma, chroma / 2, chroma / 4, 0]) {
    for (let step = 0; step <= steps; step += 1) {
      const L = Math.round((start + (theme === "dark" ? step : -step) / 100) * 100) / 100;
      if (everyName(L, cap)) return { lightness: L, chroma: cap, reached: true };
    }
  }
  return { lightness: theme === "dark" ? 1 : 0, chroma: 0, reached: false };
}

/** The translucent areas and the grounds stacked under their text, bottom first. */
export type WallArea = "rail" | "panel" | "main" | "tile";

type GroundToken = "rail" | "side" | "bg" | "panel";
const AREA_GROUNDS: { readonly [A in WallArea]: readonly (readonly [GroundToken, "rail" | "panel" | "main"])[] } = {
  rail: [["rail", "rail"]],
  panel: [["side", "panel"]],
  main: [["bg", "main"]],
  // The stage is see-through inside the main area; its tiles lie over the main area's ground.
  tile: [
    ["bg", "main"],
    ["panel", "panel"],
  ],
};

export interface AreaContrast {
  readonly area: WallArea;
  /** The custom properties to set on the area: only the colours that had to move. */
  readonly raised: Readonly<Record<string, string>>;
  /** Some text of the area cannot read even at the theme's extreme. */
  readonly unreachable: boolean;
}

export interface WallContrastInput {
  readonly theme: ResolvedTheme;
  /** The surface's tokens; the veil always takes the `bg` of the theme's own (wide) surface. */
  readonly tokens: PaletteTokens;
  readonly veil: string;
  readonly wallDim: number;
  readonly wallPanel: number;
  readonly samples: WallSamples;
}

/** The text colours of one area over the wallpaper. */
export function areaContrast(area: WallArea, input: WallContrastInput): AreaContrast {
  const opacity = areaOpacity(input.wallPanel);
  const grounds = AREA_GROUNDS[area].map(([token, level]) => ({ colour: input.tokens[token], opacity: opacity[level] / 100 }));
  const backdrops = worstBackdrops(input.samples, { colour: input.veil, opacity: input.wallDim / 100 }, grounds);
  const toward = input.theme === "dark" ? "lighter" : "darker";
  const raised: Record<string, string> = {};
  let unreachable = false;
  for (const role of TEXT_ROLES) {
    const start = role.start(input.tokens, input.theme);
    const result = raiseToContrast(start, backdrops, role.minimum, toward);
    if (result.colour !== start) raised[role.name] = result.colour;
    if (!result.reached) unreachable = true;
  }
  const names = nameBounds(input.theme, backdrops);
  const own = NAME_BOUNDS[input.theme];
  if (names.lightness !== own.start) raised[own.lightness] = String(names.lightness);
  if (names.chroma !== own.chroma) raised[NAME_CHROMA] = String(names.chroma);
  if (!names.reached) unreachable = true;
  return { area, raised, unreachable };
}

/** The areas that show the wallpaper: all of them in a wide window, only the main area (and its tiles) in a narrow one. */
export const WIDE_AREAS: readonly WallArea[] = ["rail", "panel", "main", "tile"];
export const NARROW_AREAS: readonly WallArea[] = ["main", "tile"];

export interface WallContrast {
  readonly wide: readonly AreaContrast[];
  readonly narrow: readonly AreaContrast[];
  /**
   * The picture's binding colour under the veil (its lightest on dark, its darkest on light): the
   * root's own background while a picture shows. The layer hides it; whatever reads the page's
   * computed backgrounds (a contrast checker) then judges the areas' text against the worst case
   * instead of against white.
   */
  readonly backdrop: string;
}

/**
 * Every area's text over the wallpaper, for the wide window and for the narrow one (which on dark
 * has a surface of its own).
 */
export function wallContrast(base: Omit<WallContrastInput, "tokens">, wideTokens: PaletteTokens, narrowTokens: PaletteTokens): WallContrast {
  const sample = base.theme === "dark" ? base.samples.lightest : base.samples.darkest;
  return {
    wide: WIDE_AREAS.map((area) => areaContrast(area, { ...base, tokens: wideTokens })),
    // Over a wallpaper the main area's ground is the page colour of the theme (the veil's) in every window.
    narrow: NARROW_AREAS.map((area) => areaContrast(area, { ...base, tokens: { ...narrowTokens, bg: base.veil } })),
    backdrop: over(base.veil, base.wallDim / 100, sample),
  };
}

export const unreachableIn = (areas: readonly AreaContrast[]): boolean => areas.some((area) => area.unreachable);

const SELECTORS: { readonly [A in WallArea]: string } = {
  rail: ".titlebar,.rail",
  panel: ".server-sidebar,.home-sidebar,.app-right",
  main: ".app-main",
  tile: ".stage .tile",
};

function rules(areas: readonly AreaContrast[]): string {
  return areas
    .filter((area) => Object.keys(area.raised).length > 0)
    .map((area) => {
      const selector = SELECTORS[area.area]
        .split(",")
        .map((part) => `:root[data-wallpaper] ${part}`)
        .join(",");
      return `${selector}{${Object.entries(area.raised)
        .map(([name, value]) => `${name}:${value};`)
        .join("")}}`;
    })
    .join("");
}

/** The style block: the root's backdrop and, on each area, only the colours that had to move. */
export function wallContrastCss(result: WallContrast): string {
  const wide = rules(result.wide);
  const narrow = rules(result.narrow);
  return [
    `:root[data-wallpaper]:not([data-wallpaper="desktop"]){background:${result.backdrop}}`,
    wide && `@media (min-width: 761px){${wide}}`,
    narrow && `@media (max-width: 760px){${narrow}}`,
  ]
    .filter(Boolean)
    .join("\n");
}

type WallFields = Pick<Preferences, "palette" | "customAccent" | "customTint" | "wallpaper" | "wallAdaptive" | "wallPick" | "wallColors" | "wallDim" | "wallPanel">;

/**
 * The areas' text over the wallpaper that a preference record names, in a resolved theme; null
 * without a wallpaper. The tokens are the palette's (the untinted default where no palette applies).
 */
export function wallContrastFor(p: WallFields, theme: ResolvedTheme): WallContrast | null {
  if (p.wallpaper === null || p.wallpaper === "") return null;
  const spec = appearanceSpec(p) ?? { accent: DEFAULT_ACCENT, tint: 0 };
  const wide = paletteTokens(spec, theme);
  const narrow = theme === "dark" ? paletteTokens(spec, "phone") : wide;
  return wallContrast({ theme, veil: wide.bg, wallDim: p.wallDim, wallPanel: p.wallPanel, samples: samplesOf(p.wallColors) }, wide, narrow);
}
