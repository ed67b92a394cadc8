/** The palette's colour tokens per surface, worked out in OKLCH, and the style block that writes them. */

import { clamp, contrast, hexToOklch, normalizeHex, oklchToHex, rgba } from "./colour";

export type Surface = "dark" | "phone" | "light";
export type ResolvedTheme = "dark" | "light";

/** What a palette asks of the tokens: an accent, a background tint 0-100 and, optionally, the surface hue. */
export interface AppearanceSpec {
  readonly accent: string;
  readonly tint: number;
  readonly hue?: number;
}

export const STEPPED_KEYS = [
  "bg",
  "rail",
  "side",
  "panel",
  "raised",
  "hover",
  "line",
  "text",
  "message-text",
  "muted",
  "faint",
  "stage",
  "mobile-selected",
] as const;
export type SteppedKey = (typeof STEPPED_KEYS)[number];

export const TOKEN_KEYS = [...STEPPED_KEYS, "accent", "accent-text", "on-accent", "accent-soft", "name-color-ink", "stage-controls"] as const;
export type TokenKey = (typeof TOKEN_KEYS)[number];

/** The 19 colour texts of a palette, written in `TOKEN_KEYS` order. */
export type PaletteTokens = { readonly [K in TokenKey]: string };

type Step = readonly [lightness: number, chroma: number];

/** Per surface and stepped token: the OKLCH lightness and the untinted chroma. */
export const STEPS: { readonly [S in Surface]: { readonly [K in SteppedKey]: Step } } = {
  dark: {
    bg: [0.187, 0.006],
    rail: [0.154, 0.005],
    side: [0.214, 0.008],
    panel: [0.252, 0.01],
    raised: [0.294, 0.011],
    hover: [0.302, 0.013],
    line: [0.302, 0.013],
    text: [0.944, 0.005],
    "message-text": [0.877, 0.01],
    muted: [0.716, 0.015],
    faint: [0.549, 0.018],
    stage: [0.154, 0.005],
    "mobile-selected": [0.384, 0.012],
  },
  phone: {
    bg: [0.321, 0.009],
    rail: [0.24, 0.006],
    side: [0.297, 0.008],
    panel: [0.261, 0.008],
    raised: [0.349, 0.011],
    hover: [0.364, 0.011],
    line: [0.376, 0.011],
    text: [0.944, 0.005],
    "message-text": [0.899, 0.005],
    muted: [0.787, 0.011],
    faint: [0.687, 0.016],
    stage: [0.154, 0.005],
    "mobile-selected": [0.384, 0.012],
  },
  light: {
    bg: [1, 0],
    rail: [0.94, 0.006],
    side: [0.97, 0.003],
    panel: [0.955, 0.005],
    raised: [0.924, 0.008],
    hover: [0.906, 0.011],
    line: [0.894, 0.011],
    text: [0.277, 0.01],
    "message-text": [0.344, 0.015],
    muted: [0.506, 0.019],
    faint: [0.564, 0.017],
    stage: [0.97, 0.003],
    "mobile-selected": [0.906, 0.011],
  },
};

export const TEXT_KEYS: ReadonlySet<SteppedKey> = new Set(["text", "message-text", "muted", "faint"]);
/** A cool blue-violet: the surfaces' hue while no palette tints them. */
export const BASE_HUE = 268;
export const DEFAULT_ACCENT = "#ffe600";
const MIN_CONTRAST = 4.5;
const DARK_INK = "#16181d";

/** The tokens of a spec on one surface; "phone" is a dark surface. */
export function paletteTokens(spec: AppearanceSpec, surface: Surface): PaletteTokens {
  const light = surface === "light";
  const t = clamp(spec.tint, 0, 100) / 100;
  const accent = normalizeHex(spec.accent, DEFAULT_ACCENT);
  const [aL, aC, aH] = hexToOklch(accent);
  const maxChroma = light ? 0.035 : 0.05;
  const hue = spec.hue ?? (t > 0 && aC > 0.02 ? aH : BASE_HUE);

  const stepped = {} as Record<SteppedKey, string>;
  for (const key of STEPPED_KEYS) {
    const [L, C] = STEPS[surface][key];
    let chroma = C * (1 - t) + t * maxChroma * (TEXT_KEYS.has(key) ? 0.35 : 1);
    if (light && key === "bg") chroma /= 4;
    stepped[key] = oklchToHex(L, chroma, hue);
  }

  const reference = light ? stepped.hover : stepped.raised;
  let candidate = accent;
  let lightness = aL;
  for (let step = 0; step < 100 && contrast(candidate, reference) < MIN_CONTRAST; step += 1) {
    lightness = clamp(lightness + (light ? -0.01 : 0.01), 0, 1);
    candidate = oklchToHex(lightness, aC, aH);
  }

  return {
    ...stepped,
    accent,
    "accent-text": candidate,
    "on-accent": contrast(accent, DARK_INK) >= contrast(accent, "#ffffff") ? DARK_INK : "#ffffff",
    "accent-soft": rgba(accent, light ? 0.16 : 0.13),
    "name-color-ink": stepped.text,
    "stage-controls": rgba(stepped.bg, 0.96),
  };
}

// The palette attribute twice: the block outranks the base style sheet's light rules in any order.
const ROOT = ":root[data-palette][data-palette]";
const CONTAINER = `${ROOT} .app`;

function rule(selector: string, tokens: PaletteTokens): string {
  return `${selector}{${TOKEN_KEYS.map((key) => `--${key}:${tokens[key]};`).join("")}}`;
}

/** The palette block of a resolved theme: the theme's tokens, and on dark also the narrow window's. */
export function paletteCss(theme: ResolvedTheme, spec: AppearanceSpec): string {
  const rules = [rule(`${ROOT},${CONTAINER}`, paletteTokens(spec, theme))];
  if (theme === "dark") rules.push(`@media (max-width: 760px){${rule(CONTAINER, paletteTokens(spec, "phone"))}}`);
  return rules.join("\n");
}
