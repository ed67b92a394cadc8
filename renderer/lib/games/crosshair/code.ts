/**
 * Valorant crosshair profile codes, read only: "0", then ";"-separated tokens forming section
 * markers (P, A, S) and key-value pairs. Section "P" is the crosshair that is drawn.
 */

/** One bar or square of the drawing, in units around the centre; y grows downwards. */
export interface CrosshairRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
}

/** What a valid code draws. */
export interface CrosshairPreview {
  /** "#" and six upper-case hexadecimal digits. */
  readonly color: string;
  readonly outline: { readonly width: number; readonly opacity: number };
  /** Outer right, left, lower, upper; inner right, left, lower, upper; the dot. */
  readonly rects: readonly CrosshairRect[];
}

export type CrosshairParse =
  | { readonly ok: true; readonly preview: CrosshairPreview }
  | { readonly ok: false; readonly reason: "invalid" | "unsupported" };

export const CODE_MAX = 1024;

const CODE_FORM = /^0(;[A-Za-z0-9.]+)+$/;
const NUMBER_FORM = /^(0|[1-9][0-9]*)(\.[0-9]+)?$/;
const HEX_FORM = /^([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const MARKERS = new Set(["P", "A", "S"]);
const TOP_LEVEL_KEYS = new Set(["s", "p", "c"]);

interface KeyClass {
  readonly keys: ReadonlySet<string>;
  readonly max: number;
  readonly fractions: boolean;
}

/** Tried in this order, so "c" is always the colour index and "s" outside section S a flag. */
const CLASSES: readonly KeyClass[] = [
  { keys: new Set(["c"]), max: 8, fractions: false },
  { keys: new Set(["h", "d", "f", "s", "b", "m", "0b", "0m", "0f", "0g", "1b", "1m", "1f", "1g"]), max: 1, fractions: false },
  { keys: new Set(["o", "a", "0a", "1a"]), max: 1, fractions: true },
  { keys: new Set(["0l", "0v", "0o", "1l", "1v", "1o"]), max: 20, fractions: false },
  { keys: new Set(["t", "z", "0t", "1t"]), max: 10, fractions: false },
  { keys: new Set(["0s", "0e", "1s", "1e"]), max: 3, fractions: true },
];

/** The colour index's colours; 8 is the custom colour in "u". */
const COLORS = ["#FFFFFF", "#00FF00", "#7FFF00", "#DFFF00", "#FFFF00", "#00FFFF", "#FF00FF", "#FF0000"] as const;

type Fault = "invalid" | "unsupported";

/** The fault of one value in a section, or null when it is accepted. */
function valueFault(section: string, key: string, value: string): Fault | null {
  if (key === "u") return HEX_FORM.test(value) ? null : "invalid";
  if (!NUMBER_FORM.test(value)) return "invalid";
  const number = Number(value);
  if (section === "S" && key === "s") return number > 10 ? "invalid" : null;
  const keyClass = CLASSES.find((candidate) => candidate.keys.has(key));
  if (!keyClass) return "unsupported";
  if (number > keyClass.max) return "invalid";
  return !keyClass.fractions && !Number.isInteger(number) ? "invalid" : null;
}

/** Section P's values, or the first fault of the code. */
function checked(code: string): ReadonlyMap<string, string> | Fault {
  if (code.length > CODE_MAX || !CODE_FORM.test(code)) return "invalid";
  const tokens = code.split(";").slice(1);
  const seenMarkers = new Set<string>();
  let section: string | null = null;
  let keys = new Map<string, string>();
  let drawn: Map<string, string> | null = null;
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index] as string;
    if (MARKERS.has(token)) {
      if (seenMarkers.has(token) || (section !== null && keys.size === 0)) return "invalid";
      seenMarkers.add(token);
      section = token;
      keys = new Map();
      if (token === "P") drawn = keys;
      continue;
    }
    const value = tokens[++index];
    if (value === undefined || keys.has(token)) return "invalid";
    keys.set(token, value);
    if (section === null) {
      if (!TOP_LEVEL_KEYS.has(token)) return "unsupported";
      if (value !== "0" && value !== "1") return "invalid";
      continue;
    }
    const fault = valueFault(section, token, value);
    if (fault) return fault;
  }
  if (drawn === null || drawn.size === 0 || keys.size === 0) return "invalid";
  if (drawn.get("c") === "8" && !drawn.has("u")) return "invalid";
  return drawn;
}

interface LineGroup {
  readonly prefix: "0" | "1";
  readonly length: number;
  readonly offset: number;
  readonly opacity: number;
}

const INNER: LineGroup = { prefix: "0", length: 6, offset: 3, opacity: 0.8 };
const OUTER: LineGroup = { prefix: "1", length: 2, offset: 10, opacity: 0.35 };

function buildPreview(keys: ReadonlyMap<string, string>): CrosshairPreview {
  const num = (key: string, fallback: number): number => {
    const value = keys.get(key);
    return value === undefined ? fallback : Number(value);
  };
  const colorIndex = num("c", 0);
  const color = colorIndex === 8 ? `#${(keys.get("u") ?? "").slice(0, 6).toUpperCase()}` : (COLORS[colorIndex] ?? COLORS[0]);
  const outline = { width: num("h", 1) === 1 ? num("t", 1) : 0, opacity: num("o", 0.5) };
  const outlineVisible = outline.width > 0 && outline.opacity > 0;
  const rects: CrosshairRect[] = [];
  for (const group of [OUTER, INNER]) {
    const own = (suffix: string, fallback: number) => num(`${group.prefix}${suffix}`, fallback);
    if (own("b", 1) === 0) continue;
    const length = own("l", group.length);
    const vertical = own("g", 0) === 1 ? own("v", length) : length;
    const thickness = own("t", 2);
    const offset = own("o", group.offset);
    const opacity = own("a", group.opacity);
    if (thickness === 0 || (opacity === 0 && !outlineVisible)) continue;
    if (length > 0) {
      rects.push({ x: offset, y: -thickness / 2, width: length, height: thickness, opacity });
      rects.push({ x: -offset - length, y: -thickness / 2, width: length, height: thickness, opacity });
    }
    if (vertical > 0) {
      rects.push({ x: -thickness / 2, y: offset, width: thickness, height: vertical, opacity });
      rects.push({ x: -thickness / 2, y: -offset - vertical, width: thickness, height: vertical, opacity });
    }
  }
  const dot = num("z", 2);
  const dotOpacity = num("a", 1);
  if (num("d", 0) === 1 && dot > 0 && (dotOpacity > 0 || outlineVisible)) {
    rects.push({ x: -dot / 2, y: -dot / 2, width: dot, height: dot, opacity: dotOpacity });
  }
  return { color, outline, rects };
}

/** Reads a profile code; every fault is an answer, never an exception. */
export function parseValorantCrosshair(code: string): CrosshairParse {
  const result = typeof code === "string" ? checked(code) : "invalid";
  return typeof result === "string" ? { ok: false, reason: result } : { ok: true, preview: buildPreview(result) };
}

/** The picture's field: 128 by 96 units around the centre. */
export const FIELD = { width: 128, height: 96 } as const;

/** How much the crosshair is enlarged: at most twice, less when its farthest edge with the outline passes 42 units. */
export function previewScale(preview: CrosshairPreview): number {
  let extent = 0;
  for (const rect of preview.rects) {
    extent = Math.max(extent, Math.abs(rect.x), Math.abs(rect.y), Math.abs(rect.x + rect.width), Math.abs(rect.y + rect.height));
  }
  return Math.min(2, 42 / (Math.max(extent, 1) + preview.outline.width));
}
