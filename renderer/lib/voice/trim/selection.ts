import { ENTRANCE_MAX_SECONDS, ENTRANCE_MIN_SECONDS } from "../../../../shared/entranceSound";
import { VIEW_SECONDS } from "./waveform";

/** The stretch of the source that becomes the clip, in seconds. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

/** Which part of the selection box a drag holds. */
export type DragMode = "move" | "start" | "end";

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Seconds of source in the visible window. */
export const spanOf = (duration: number): number => Math.min(duration, VIEW_SECONDS);

/** The requested view start held inside the source. */
export const viewStartOf = (view: number, duration: number): number => clamp(view, 0, Math.max(0, duration - spanOf(duration)));

/** A selection made legal: 0.2 to 5 s long, inside the source. */
export function fit(start: number, end: number, duration: number): Selection {
  const s = Math.max(0, Math.min(start, duration - ENTRANCE_MIN_SECONDS));
  const e = Math.max(s + ENTRANCE_MIN_SECONDS, Math.min(end, s + ENTRANCE_MAX_SECONDS, duration));
  return { start: s, end: e };
}

/** The selection and view a freshly decoded source opens with: five seconds from just before its first sound. */
export function opening(duration: number, soundAt: number): { readonly selection: Selection; readonly view: number } {
  const start = Math.max(0, Math.min(soundAt - 0.05, duration - ENTRANCE_MAX_SECONDS));
  return { selection: { start, end: Math.min(duration, start + ENTRANCE_MAX_SECONDS) }, view: Math.max(0, start - 1) };
}

/** The selection while a drag moves the pointer `dt` seconds from where it was pressed. */
export function dragged(mode: DragMode, pressed: Selection, dt: number, duration: number): Selection {
  const { start, end } = pressed;
  if (mode === "move") {
    const length = end - start;
    const moved = clamp(start + dt, 0, duration - length);
    return { start: moved, end: moved + length };
  }
  if (mode === "start") return { start: Math.max(0, end - ENTRANCE_MAX_SECONDS, Math.min(start + dt, end - ENTRANCE_MIN_SECONDS)), end };
  return { start, end: Math.min(duration, start + ENTRANCE_MAX_SECONDS, Math.max(end + dt, start + ENTRANCE_MIN_SECONDS)) };
}

/** A press on the wave outside the box at `fraction` (0..1) of its width: the selection's length centred there. */
export function jumped(current: Selection, fraction: number, viewStart: number, duration: number): Selection {
  const span = spanOf(duration);
  const length = current.end - current.start;
  const t = viewStart + clamp(fraction, 0, 1) * span;
  const start = Math.max(viewStart, Math.min(t - length / 2, viewStart + span - length));
  return fit(start, start + length, duration);
}

/** After the scroll control moved the view to `view`: a selection not wholly inside the window moves to its middle. */
export function scrolled(current: Selection, view: number, duration: number): Selection {
  const span = spanOf(duration);
  const s = viewStartOf(view, duration);
  if (current.start >= s && current.end <= s + span) return current;
  const length = current.end - current.start;
  return fit(s + (span - length) / 2, s + (span + length) / 2, duration);
}
