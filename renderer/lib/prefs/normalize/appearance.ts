/** Turning any stored value into a valid theme, palette, accent colour or tint. */

export const THEMES = ["dark", "light", "system"] as const;
export type Theme = (typeof THEMES)[number];

export const PALETTES = ["lotus", "sakura", "mint", "sea", "grape", "sunset", "custom"] as const;
export type Palette = (typeof PALETTES)[number];

/** The "custom" palette starts from the app's own accent. */
export const DEFAULT_CUSTOM_ACCENT = "#ffe600";
export const DEFAULT_CUSTOM_TINT = 40;

export function normalizeTheme(value: unknown): Theme {
  return THEMES.find((theme) => theme === value) ?? "dark";
}

export function normalizePalette(value: unknown): Palette {
  return PALETTES.find((palette) => palette === value) ?? "lotus";
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** "#" and six hexadecimal digits, in lower case: the value when it is such a colour, else `fallback`. */
export function normalizeHex(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX_COLOUR.test(value) ? value.toLowerCase() : fallback;
}

export function isHexColour(value: unknown): value is string {
  return typeof value === "string" && HEX_COLOUR.test(value);
}

/** A whole percentage 0-100; `DEFAULT_CUSTOM_TINT` for anything that is not a finite number. */
export function normalizeTint(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.min(100, Math.max(0, Math.round(value)))
    : DEFAULT_CUSTOM_TINT;
}
