import type { MusicCurrent, MusicState } from "../../../shared/records";
import { serverNow } from "../format";
import { useTick } from "../store";

/** How often a playing song's shown position moves. */
export const POSITION_TICK_MS = 500;

/** Whether the song's clock runs: neither paused nor still fetched. */
export const songRuns = (current: MusicCurrent | null | undefined): boolean => !!current && !current.paused && !current.loading;

/**
 * The song's position in seconds now: where it stood at `at`, plus the server time since while
 * it runs; a server time before `at` counts as none passed.
 */
export function songPosition(current: MusicCurrent, now: number = serverNow()): number {
  if (!songRuns(current)) return current.position;
  return current.position + Math.max(0, now - current.at) / 1000;
}

/** The position to show: 0 without a song, never past the duration unless that is 0. */
export function shownPosition(state: MusicState | null | undefined, now?: number): number {
  const current = state?.current;
  if (!current) return 0;
  const position = songPosition(current, now);
  return current.track.duration > 0 ? Math.min(position, current.track.duration) : position;
}

/** The position for display, re-rendering its view every half second while the song runs. */
export function usePosition(state: MusicState | null | undefined): number {
  useTick(songRuns(state?.current) ? POSITION_TICK_MS : 0);
  return shownPosition(state);
}
