/** The banner never stretches further than this, in pixels. */
export const PULL_MAX_PX = 160;
/** How much of the finger's way down the banner follows. */
export const PULL_FACTOR = 0.55;

/** The stretch for a finger that moved `distance` pixels down from where it started. */
export function pullStretch(distance: number): number {
  return distance > 0 ? Math.min(PULL_MAX_PX, PULL_FACTOR * distance) : 0;
}

/**
 * Writes the stretch onto the sidebar: "--pull" in whole pixels, and the "pulling" mark while above
 * 0 (an attribute, which the sidebar's own redraws leave alone).
 */
function showStretch(side: HTMLElement, stretch: number): void {
  side.style.setProperty("--pull", `${Math.round(stretch)}px`);
  side.toggleAttribute("data-pulling", stretch > 0);
}

const PASSIVE: AddEventListenerOptions = { passive: true };

/**
 * Stretches the sidebar's banner when the channel list is pulled down at its top: by the finger,
 * or by the platform's elastic overscroll while no finger is down. The listeners are passive and
 * write straight onto the sidebar element, so the gesture never holds up scrolling or redraws a
 * view. Returns the detach, which also puts the stretch back to 0.
 */
export function attachBannerPull(side: HTMLElement, list: HTMLElement): () => void {
  // Where the finger started, when it started at the list's top.
  let start: number | null = null;
  let touching = false;

  const onTouchStart = (event: TouchEvent) => {
    touching = true;
    const touch = event.touches[0];
    start = touch !== undefined && list.scrollTop <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start === null || touch === undefined) return;
    showStretch(side, list.scrollTop <= 0 ? pullStretch(touch.clientY - start) : 0);
  };
  const onTouchEnd = () => {
    touching = false;
    start = null;
    showStretch(side, 0);
  };
  const onScroll = () => {
    if (touching) return;
    const offset = list.scrollTop;
    showStretch(side, offset < 0 ? Math.min(PULL_MAX_PX, -offset) : 0);
  };

  list.addEventListener("touchstart", onTouchStart, PASSIVE);
  list.addEventListener("touchmove", onTouchMove, PASSIVE);
  list.addEventListener("touchend", onTouchEnd, PASSIVE);
  list.addEventListener("touchcancel", onTouchEnd, PASSIVE);
  list.addEventListener("scroll", onScroll, PASSIVE);
  return () => {
    list.removeEventListener("touchstart", onTouchStart);
    list.removeEventListener("touchmove", onTouchMove);
    list.removeEventListener("touchend", onTouchEnd);
    list.removeEventListener("touchcancel", onTouchEnd);
    list.removeEventListener("scroll", onScroll);
    showStretch(side, 0);
  };
}
