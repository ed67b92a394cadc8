/** The named palettes and the spec a preference record gives. */

import { normalizeTint, type Palette, type Theme } from "../prefs/normalize/appearance";
import type { Preferences } from "../prefs/record";
import type { AppearanceSpec, ResolvedTheme } from "./tokens";

export type NamedPalette = Exclude<Palette, "custom">;

export interface NamedPaletteEntry {
  readonly id: NamedPalette;
  readonly accent: string;
}

export const PALETTES: readonly NamedPaletteEntry[] = [
  { id: "lotus", accent: "#ffe600" },
  { id: "sakura", accent: "#ff8fb3" },
  { id: "mint", accent: "#4fd8a8" },
  { id: "sea", accent: "#4fb8ff" },
  { id: "grape", accent: "#a98bff" },
  { id: "sunset", accent: "#ff8a4c" },
];

/** Lotus is the untinted default; every other named palette tints the surfaces toward its accent. */
const NAMED_TINT = 30;

export function resolveTheme(theme: Theme, systemDark: boolean): ResolvedTheme {
  if (theme === "system") return systemDark ? "dark" : "light";
  return theme;
}

export function paletteSpec(palette: Palette, customAccent: string, customTint: number): AppearanceSpec | null {
  if (palette === "custom") return { accent: customAccent, tint: normalizeTint(customTint) };
  const entry = PALETTES.find((candidate) => candidate.id === palette);
  if (entry === undefined) return null;
  return { accent: entry.accent, tint: entry.id === "lotus" ? 0 : NAMED_TINT };
}

type LookFields = Pick<Preferences, "palette" | "customAccent" | "customTint" | "wallpaper" | "wallAdaptive" | "wallPick" | "wallColors">;

/** The palette follows the wallpaper: one is set, adaptive is on and its colours are known. */
export function wallpaperLeads(p: LookFields): boolean {
  return p.wallpaper !== null && p.wallpaper !== "" && p.wallAdaptive && p.wallColors !== null && p.wallColors.accents.length > 0;
}

export function appearanceSpec(p: LookFields): AppearanceSpec | null {
  if (wallpaperLeads(p) && p.wallColors !== null) {
    const { accents, hue } = p.wallColors;
    const accent = accents[Math.min(p.wallPick, accents.length - 1)] ?? accents[0];
    if (accent !== undefined) return { accent, tint: 70, hue };
  }
  return paletteSpec(p.palette, p.customAccent, p.customTint);
}
