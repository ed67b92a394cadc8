import type { TranslationKey } from "../../../lib/i18n";

/** The lines the splash draws one of, in this order. */
export const SPLASH_LINE_KEYS = [
  "splash_01",
  "splash_02",
  "splash_03",
  "splash_04",
  "splash_05",
  "splash_06",
  "splash_07",
  "splash_08",
  "splash_09",
  "splash_10",
  "splash_11",
  "splash_12",
  "splash_13",
  "splash_boss",
] as const satisfies readonly TranslationKey[];

export type SplashLineKey = (typeof SPLASH_LINE_KEYS)[number] | "splash_10_touch";

/** Tips about the mouse that a touch device leaves out (double-click, dragging). */
const MOUSE_ONLY: ReadonlySet<SplashLineKey> = new Set(["splash_09", "splash_13"]);

/** The lines a device may show: on touch devices without the mouse-only tips and with the long-press tip. */
export function splashLinesFor(touch: boolean): readonly SplashLineKey[] {
  if (!touch) return SPLASH_LINE_KEYS;
  return SPLASH_LINE_KEYS.filter((key) => !MOUSE_ONLY.has(key)).map((key) =>
    key === "splash_10" ? "splash_10_touch" : key,
  );
}

/** One line drawn uniformly by `random` (a number in [0, 1), as `Math.random` gives). */
export function pickSplashLine(random: number, touch: boolean): SplashLineKey {
  const lines = splashLinesFor(touch);
  const index = Math.min(lines.length - 1, Math.max(0, Math.floor(random * lines.length)));
  return lines[index] ?? "splash_01";
}
