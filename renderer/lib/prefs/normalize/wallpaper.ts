import { isHexColour } from "./appearance";
import type { Preferences } from "../record";

/** Colours taken from the current wallpaper. */
export interface WallColors {
  /** 1 to 4 colours, "#" and six lower-case hexadecimal digits. */
  readonly accents: readonly string[];
  /** Degrees, 0 up to 360. */
  readonly hue: number;
  /** 0-1. */
  readonly bright: number;
  /**
   * The lightest and the darkest sampled pixel by relative luminance, "#rrggbb" in lower case. Both
   * or neither: colours taken before they were kept have none, and the picture counts as unknown.
   */
  readonly lightest?: string;
  readonly darkest?: string;
}

export const WALL_DEFAULTS = { dim: 25, blur: 0, panel: 70 } as const;

/** The eight wallpaper preferences. */
export type WallSettings = Pick<
  Preferences,
  "wallpaper" | "wallDim" | "wallBlur" | "wallPanel" | "wallAdaptive" | "wallPick" | "wallColors" | "wallSaver"
>;

export const WALLPAPER_REF_MAX = 80;

/**
 * A stored value as a number, the way JSON values convert: numbers as they are; null, false and an
 * empty text as 0; true as 1; a text holding a number as that number. Anything else (a missing
 * value, another text, a record or a list) is NaN.
 */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === null || typeof value === "boolean" || typeof value === "string") return Number(value);
  return Number.NaN;
}

function finite(value: unknown): number | null {
  const number = asNumber(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The readers of single wallpaper fields. Undefined means the stored value could not be read at all,
 * and the caller puts the field's default in its place.
 */
export const readWall = {
  wallpaper: (value: unknown): string | null | undefined => {
    if (value === null) return null;
    if (typeof value !== "string") return undefined;
    return value.length <= WALLPAPER_REF_MAX ? value : null;
  },
  number:
    (min: number, max: number) =>
    (value: unknown): number | undefined => {
      const number = asNumber(value);
      return Number.isFinite(number) ? Math.min(max, Math.max(min, Math.round(number))) : undefined;
    },
  adaptive: (value: unknown): boolean => value !== false,
  saver: (value: unknown): boolean => value === true,
  colors: (value: unknown): WallColors | null | undefined => {
    if (value === null) return null;
    return normalizeWallColors(value) ?? undefined;
  },
};

/** Null unless the value holds at least one accent colour; else its colours with hue and brightness in range. */
export function normalizeWallColors(value: unknown): WallColors | null {
  if (typeof value !== "object" || value === null) return null;
  const { accents, hue, bright } = value as { accents?: unknown; hue?: unknown; bright?: unknown };
  if (!Array.isArray(accents)) return null;
  const colours = accents.filter(isHexColour).slice(0, 4).map((colour) => colour.toLowerCase());
  if (colours.length === 0) return null;
  const degrees = finite(hue);
  const brightness = finite(bright);
  const { lightest, darkest } = value as { lightest?: unknown; darkest?: unknown };
  return {
    accents: colours,
    hue: degrees === null ? 268 : ((degrees % 360) + 360) % 360,
    bright: brightness === null ? 0.5 : Math.min(1, Math.max(0, brightness)),
    ...(isHexColour(lightest) && isHexColour(darkest) ? { lightest: lightest.toLowerCase(), darkest: darkest.toLowerCase() } : {}),
  };
}

const dim = readWall.number(0, 80);
const blur = readWall.number(0, 30);
const panel = readWall.number(40, 100);
const pick = readWall.number(0, 3);

/** The eight wallpaper preferences of a record, each validated and clamped. */
export function normalizeWallSettings(record: Partial<Record<keyof WallSettings, unknown>>): WallSettings {
  return {
    wallpaper: readWall.wallpaper(record.wallpaper) ?? null,
    wallDim: dim(record.wallDim) ?? WALL_DEFAULTS.dim,
    wallBlur: blur(record.wallBlur) ?? WALL_DEFAULTS.blur,
    wallPanel: panel(record.wallPanel) ?? WALL_DEFAULTS.panel,
    wallAdaptive: readWall.adaptive(record.wallAdaptive),
    wallPick: pick(record.wallPick) ?? 0,
    wallColors: readWall.colors(record.wallColors) ?? null,
    wallSaver: readWall.saver(record.wallSaver),
  };
}

export const wallFieldReaders = { dim, blur, panel, pick };
