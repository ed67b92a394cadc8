import {
  SWIPE_COMPLETE_MS,
  SWIPE_PANES,
  SWIPE_SNAP_BACK_MS,
  swipeBlocked,
  swipeCompletes,
  swipeIntent,
} from "./swipeBack";

export interface SwipeCallbacks {
  /** A swipe completed. */
  onBack(): void;
  /** True when a drag starts, false once it has ended either way. */
  onPeek(active: boolean): void;
}

interface Start {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * Arms the swipe back on the window: a rightward drag takes the panes along with the finger and,
 * once far or fast enough, slides them out and goes back. Returns the disarm, which removes the
 * listeners and puts the panes back.
 */
export function attachSwipeBack(win: Window, callbacks: SwipeCallbacks): () => void {
  let start: Start | null = null;
  let dragging = false;
  let distance = 0;
  let peeking = false;
  // A settle is the slide out or back after the finger lifted; the panes are busy until it ends.
  let settle: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;

  const panes = () => Array.from(win.document.querySelectorAll<HTMLElement>(SWIPE_PANES));
  const place = (x: number, transition: string) => {
    for (const pane of panes()) {
      pane.style.transition = transition;
      pane.style.transform = `translateX(${x}px)`;
      pane.style.animation = "none";
    }
  };
  const release = (keepAnimationOff: boolean) => {
    for (const pane of panes()) {
      pane.style.transform = "";
      pane.style.transition = "";
      if (!keepAnimationOff) pane.style.animation = "";
    }
  };
  const peek = (active: boolean) => {
    if (peeking === active) return;
    peeking = active;
    callbacks.onPeek(active);
  };

  const onStart = (event: TouchEvent) => {
    if (settle !== null || event.touches.length !== 1 || swipeBlocked(event.target)) return;
    const touch = event.touches[0];
    if (!touch) return;
    start = { x: touch.clientX, y: touch.clientY, at: performance.now() };
    dragging = false;
    distance = 0;
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start === null || !touch) return;
    const mx = touch.clientX - start.x;
    const my = touch.clientY - start.y;
    if (!dragging) {
      const intent = swipeIntent(mx, my);
      if (intent === "wait") return;
      if (intent === "drop") {
        start = null;
        return;
      }
      dragging = true;
      peek(true);
    }
    distance = Math.max(0, mx);
    place(distance, "none");
    if (event.cancelable) event.preventDefault();
  };

  const onEnd = () => {
    if (start === null) return;
    const elapsed = performance.now() - start.at;
    start = null;
    if (!dragging) return;
    dragging = false;
    const width = win.innerWidth;
    if (swipeCompletes(distance, elapsed, width)) {
      place(width, `transform ${SWIPE_COMPLETE_MS}ms ease-in`);
      settle = setTimeout(() => {
        settle = null;
        callbacks.onBack();
        peek(false);
        frame = win.requestAnimationFrame(() => {
          frame = null;
          release(false);
        });
      }, SWIPE_COMPLETE_MS);
    } else {
      place(0, `transform ${SWIPE_SNAP_BACK_MS}ms ease-out`);
      settle = setTimeout(() => {
        settle = null;
        // The animation stays off, so the screen's entrance does not play again.
        release(true);
        peek(false);
      }, SWIPE_SNAP_BACK_MS);
    }
  };

  win.addEventListener("touchstart", onStart, { passive: true });
  win.addEventListener("touchmove", onMove, { passive: false });
  win.addEventListener("touchend", onEnd);
  win.addEventListener("touchcancel", onEnd);

  return () => {
    win.removeEventListener("touchstart", onStart);
    win.removeEventListener("touchmove", onMove);
    win.removeEventListener("touchend", onEnd);
    win.removeEventListener("touchcancel", onEnd);
    if (settle !== null) clearTimeout(settle);
    if (frame !== null) win.cancelAnimationFrame(frame);
    settle = null;
    frame = null;
    start = null;
    release(false);
    peek(false);
  };
}
