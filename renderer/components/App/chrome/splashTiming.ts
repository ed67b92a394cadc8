import type { CatPose } from "../../../lib/pet/pose";

/** The splash starts leaving no earlier than this long after the page started loading. */
export const MIN_MS = 1400;
/** The cat's happy jump before the fade. */
export const JUMP_MS = 320;
/** The fade-out; the splash reports that it has gone after it. */
export const FADE_MS = 450;
export const BLINK_PERIOD_MS = 2600;
export const BLINK_MS = 160;

export type SplashPhase = "show" | "jump" | "leave";

/** Eyes open, mouth closed, both paws down. */
export const CAT_IDLE: CatPose = { eyes: "open", mouth: "closed", left: "down", right: "down" };
export const BLINK: CatPose = { ...CAT_IDLE, eyes: "closed" };
export const HAPPY: CatPose = { eyes: "closed", mouth: "open", left: "up", right: "up" };

/** How long the splash still waits before it jumps, given the milliseconds since the page started. */
export function leaveWait(sincePageStart: number): number {
  return Math.max(0, MIN_MS - sincePageStart);
}

/** When each leaving step comes, counted from the moment the page may leave the splash. */
export function leaveSchedule(sincePageStart: number): { jump: number; leave: number; gone: number } {
  const jump = leaveWait(sincePageStart);
  return { jump, leave: jump + JUMP_MS, gone: jump + JUMP_MS + FADE_MS };
}

export function catPose(phase: SplashPhase, blinking: boolean): CatPose {
  if (phase !== "show") return HAPPY;
  return blinking ? BLINK : CAT_IDLE;
}
