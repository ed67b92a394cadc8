import type { KeyValueStorage } from "../prefs/localText";
import { readText, writeText } from "../prefs/localText";

/** How far the floating window is moved from its centred place, in page pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const CENTER: Offset = { x: 0, y: 0 };

/** Where the device keeps the floating window's offset, as the JSON text of {x, y}. */
export const OFFSET_KEY = "halvora.pluginWindowPos";

/** The margin the window keeps from the page's edges and below the title bar. */
export const EDGE = 8;

/** The stored offset; centred when none is kept, it cannot be read or it is not two finite numbers. */
export function readOffset(storage: KeyValueStorage): Offset {
  const text = readText(storage, OFFSET_KEY);
  if (text === null) return CENTER;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return CENTER;
    const { x, y } = value as { x?: unknown; y?: unknown };
    return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : CENTER;
  } catch {
    return CENTER;
  }
}

/** Keeps the offset; a refused write is ignored. */
export function saveOffset(storage: KeyValueStorage, offset: Offset): void {
  writeText(storage, OFFSET_KEY, JSON.stringify({ x: offset.x, y: offset.y }));
}

/** What the fit measures of the page. */
export interface FitFrame {
  /** The window's box on screen now, with the offset `applied` in it. */
  readonly rect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The bottom of the app's title bar; null without one. */
  readonly titleBarBottom: number | null;
  readonly width: number;
  readonly height: number;
}

/** `value` held within [low, high]; 0 (centred) where that range is empty. */
function held(value: number, low: number, high: number): number {
  if (low > high) return 0;
  return Math.min(high, Math.max(low, value));
}

/**
 * The offset nearest `want` that keeps the window 8 px inside the page's left, right and bottom
 * edges and 8 px below the title bar, whole pixels; `want` itself when it already fits.
 */
export function fitOffset(want: Offset, applied: Offset, frame: FitFrame): Offset {
  const { rect } = frame;
  const top = frame.titleBarBottom === null ? EDGE : frame.titleBarBottom + EDGE;
  const left0 = rect.left - applied.x;
  const right0 = rect.right - applied.x;
  const top0 = rect.top - applied.y;
  const bottom0 = rect.bottom - applied.y;
  const x = Math.round(held(want.x, EDGE - left0, frame.width - EDGE - right0));
  const y = Math.round(held(want.y, top - top0, frame.height - EDGE - bottom0));
  return x === want.x && y === want.y ? want : { x, y };
}
