import type { ShareWatchState } from "../../../../shared/bridge";
import type { Box } from "./pixels";

/** How long a cursor position keeps being filled after the cursor left it. */
export const TRAIL_MS = 200;
/** The share counts as blocked from this share of the surface under windows that refuse capture. */
export const BIG_BLOCK = 0.25;

export interface TrailPoint {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

const young = (point: TrailPoint, now: number) => now - point.time < TRAIL_MS;

/** The cursor trail after a new watch state: the recent points and the new hot spot, or nothing while hidden. */
export function nextTrail(state: ShareWatchState, trail: readonly TrailPoint[], now: number): TrailPoint[] {
  const c = state.c;
  if (!c || c[0] !== 1) return [];
  return [...trail.filter((point) => young(point, now)), { x: c[1], y: c[2], time: now }];
}

const inside = (v: number) => v > -0.05 && v < 1.05;

/** The boxes to fill: the cursor's picture at its hot spot and at every position of the last 200 ms. */
export function cursorBoxes(state: ShareWatchState | null, trail: readonly TrailPoint[], now: number): Box[] {
  const c = state?.c;
  if (!c || c[0] !== 1) return [];
  const [left, top, right, bottom] = state.a ?? [0, 0, 0, 0];
  const hot = { x: c[1], y: c[2] };
  const points = [hot, ...trail.filter((point) => young(point, now) && (point.x !== hot.x || point.y !== hot.y))];
  return points.filter((p) => inside(p.x) && inside(p.y)).map((p) => [p.x + left, p.y + top, p.x + right, p.y + bottom] as const);
}

/** Blocked areas added up (overlaps count twice) reach a quarter of the surface. */
export function blocked(state: ShareWatchState): boolean {
  const sum = (state.b ?? []).reduce((total, [, , width, height]) => total + width * height, 0);
  return sum >= BIG_BLOCK;
}
