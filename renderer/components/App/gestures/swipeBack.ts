import { NO_SWIPE } from "./markers";

/** Movement within this many px of the start, both ways, does not decide anything yet. */
export const SWIPE_SLOP_PX = 12;
/** A move whose vertical part exceeds this share of its horizontal part is a scroll. */
export const SWIPE_VERTICAL_RATIO = 0.7;
/** A swipe is fast only beyond this distance ... */
export const FAST_SWIPE_MIN_PX = 40;
/** ... and above this speed, in px per millisecond. */
export const FAST_SWIPE_PX_PER_MS = 0.5;
/** The slide out to the window's edge before going back. */
export const SWIPE_COMPLETE_MS = 160;
/** The slide back into place after a swipe that did not complete. */
export const SWIPE_SNAP_BACK_MS = 200;

/** The phone layout's open channel screen: the main pane and the mobile header move together. */
export const SWIPE_PANES = ".app-body > .app-main, .app-body > .app-mobile-header";

export type SwipeIntent = "wait" | "drop" | "drag";

/** What a touch that has moved by (`mx`, `my`) from its start means, before it drags. */
export function swipeIntent(mx: number, my: number): SwipeIntent {
  if (Math.abs(mx) < SWIPE_SLOP_PX && Math.abs(my) < SWIPE_SLOP_PX) return "wait";
  if (mx < 0 || Math.abs(my) > SWIPE_VERTICAL_RATIO * Math.abs(mx)) return "drop";
  return "drag";
}

export function isFastSwipe(distance: number, elapsedMs: number): boolean {
  return distance > FAST_SWIPE_MIN_PX && distance / Math.max(1, elapsedMs) > FAST_SWIPE_PX_PER_MS;
}

/** A drag completes past a third of the window's width, or when it was fast. */
export function swipeCompletes(distance: number, elapsedMs: number, width: number): boolean {
  return distance > width / 3 || isFastSwipe(distance, elapsedMs);
}

/** No swipe starts on a range slider or inside an element marked "no-swipe". */
export function swipeBlocked(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(`input[type="range"], .${NO_SWIPE}`) !== null;
}
