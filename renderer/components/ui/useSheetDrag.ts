import { useEffect, useRef, type RefObject } from "react";

const PHONE = "(max-width: 760px)";
/** Finger travel before a touch becomes a drag, in px. */
const DRAG_START_PX = 6;
const CLOSE_MAX_PX = 140;
const FLICK_PX_PER_MS = 0.6;
const FLICK_MIN_PX = 30;
/** Time the sheet takes to slide away before `onClose` runs. */
const SLIDE_OUT_MS = 200;
const RELEASE_TRANSITION = "transform .22s cubic-bezier(.2, .8, .2, 1)";
const NO_DRAG = "input, textarea, [data-no-sheet-drag]";

/**
 * Whether a released drag closes the sheet: pulled further than a quarter of its height (at most
 * 140 px), or flicked faster than 0.6 px/ms over more than 30 px.
 */
export function releaseCloses(dy: number, elapsedMs: number, sheetHeight: number): boolean {
  if (dy > Math.min(CLOSE_MAX_PX, sheetHeight / 4)) return true;
  return dy / Math.max(1, elapsedMs) > FLICK_PX_PER_MS && dy > FLICK_MIN_PX;
}

function scrolledAway(element: Element): boolean {
  return element.scrollTop > 0 && element.scrollHeight > element.clientHeight;
}

/**
 * Whether a touch on `target` may drag `sheet`: not in a text field or a marked element, and no
 * element from the target up to the sheet scrolled away from its top (that touch scrolls instead).
 */
export function canArm(target: EventTarget | null, sheet: Element): boolean {
  if (!(target instanceof Element) || !sheet.contains(target)) return false;
  if (target.closest(NO_DRAG)) return false;
  for (let element: Element | null = target; element; element = element.parentElement) {
    if (scrolledAway(element)) return false;
    if (element === sheet) break;
  }
  return true;
}

function isPhoneWide(): boolean {
  return typeof globalThis.matchMedia === "function" && globalThis.matchMedia(PHONE).matches;
}

interface Gesture {
  readonly startY: number;
  readonly startedAt: number;
  dy: number;
  dragging: boolean;
}

/** On phone widths, lets the bottom sheet in `ref` be pulled down to close. */
export function useSheetDrag(ref: RefObject<HTMLElement | null>, onClose: () => void, active = true): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const sheet = ref.current;
    if (!sheet || !active || !isPhoneWide()) return;
    let gesture: Gesture | null = null;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;

    const onStart = (event: TouchEvent) => {
      gesture = null;
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || !canArm(event.target, sheet)) return;
      gesture = { startY: touch.clientY, startedAt: Date.now(), dy: 0, dragging: false };
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!gesture || !touch) return;
      gesture.dy = touch.clientY - gesture.startY;
      if (!gesture.dragging) {
        if (gesture.dy <= DRAG_START_PX) return;
        gesture.dragging = true;
        sheet.style.transition = "none";
        sheet.style.animation = "none";
      }
      event.preventDefault();
      sheet.style.transform = `translateY(${Math.max(0, gesture.dy)}px)`;
    };

    const onEnd = () => {
      const ended = gesture;
      gesture = null;
      if (!ended?.dragging) return;
      sheet.style.transition = RELEASE_TRANSITION;
      const height = sheet.getBoundingClientRect().height;
      if (releaseCloses(ended.dy, Date.now() - ended.startedAt, height)) {
        sheet.style.transform = "translateY(100%)";
        clearTimeout(closeTimer);
        closeTimer = setTimeout(() => onCloseRef.current(), SLIDE_OUT_MS);
      } else {
        sheet.style.transform = "";
      }
    };

    sheet.addEventListener("touchstart", onStart, { passive: true });
    sheet.addEventListener("touchmove", onMove, { passive: false });
    sheet.addEventListener("touchend", onEnd, { passive: true });
    sheet.addEventListener("touchcancel", onEnd, { passive: true });
    return () => {
      clearTimeout(closeTimer);
      sheet.removeEventListener("touchstart", onStart);
      sheet.removeEventListener("touchmove", onMove);
      sheet.removeEventListener("touchend", onEnd);
      sheet.removeEventListener("touchcancel", onEnd);
    };
  }, [ref, active]);
}
