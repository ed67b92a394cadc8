import { NO_LONG_PRESS } from "./markers";

/** How long a finger must rest before the press asks for the context menu. */
export const LONG_PRESS_MS = 480;
/** Drifting further than this from the start cancels the press. */
export const LONG_PRESS_SLOP_PX = 10;
/** A click this soon after a fired press ended is the press's own, and is swallowed. */
export const CLICK_AFTER_PRESS_MS = 350;
export const PRESS_VIBRATION_MS = 10;

/** Input types that raise no keyboard and have no long-press behaviour of their own. */
const NOT_TEXT_INPUTS = new Set(["checkbox", "radio", "range", "button", "submit"]);

/**
 * Where the platform's own long press is left alone: text fields, select boxes, editable text,
 * media, the context menu itself, attachment pictures, and anything marked "no-long-press".
 */
const OWN_LONG_PRESS = `textarea, select, [contenteditable="true"], video, audio, .ctx-menu, img.att-img, .${NO_LONG_PRESS}`;

export function longPressExcluded(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest(OWN_LONG_PRESS) !== null) return true;
  const input = target.closest("input");
  return input !== null && !NOT_TEXT_INPUTS.has(input.type);
}

/** Whether a point lies more than the slop from another, in a straight line. */
export function driftedAway(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX;
}

type MarkedWindow = Window & { __hlvLongPress?: true };

function hasTouchEvents(win: Window): boolean {
  return "ontouchstart" in win || (win.navigator?.maxTouchPoints ?? 0) > 0;
}

/**
 * Turns a held touch into the context-menu request a right click makes: after `LONG_PRESS_MS` a
 * synthetic "contextmenu" goes to the touched element at the touch point. When a menu accepts it
 * (cancels it), the phone vibrates, the selection is cleared, and the touch's own click is
 * swallowed. Installed once per window, for the page's life; nothing where there are no touch events.
 */
export function installLongPress(win: Window = window): void {
  const marked = win as MarkedWindow;
  if (marked.__hlvLongPress || !hasTouchEvents(win)) return;
  marked.__hlvLongPress = true;

  let timer: ReturnType<typeof setTimeout> | null = null;
  let origin: { x: number; y: number; target: Element } | null = null;
  let fired = false;
  let firedEndedAt: number | null = null;

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const fire = () => {
    timer = null;
    if (origin === null) return;
    const request = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: origin.x,
      clientY: origin.y,
    });
    const accepted = !origin.target.dispatchEvent(request);
    if (!accepted) return;
    fired = true;
    const navigator = win.navigator as Navigator & { vibrate?: (ms: number) => boolean };
    if (typeof navigator.vibrate === "function") navigator.vibrate(PRESS_VIBRATION_MS);
    win.getSelection()?.removeAllRanges();
  };

  const onStart = (event: TouchEvent) => {
    stopTimer();
    if (event.touches.length !== 1 || longPressExcluded(event.target)) return;
    const touch = event.touches[0];
    if (!touch || !(event.target instanceof Element)) return;
    origin = { x: touch.clientX, y: touch.clientY, target: event.target };
    timer = setTimeout(fire, LONG_PRESS_MS);
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (timer === null || origin === null || !touch) return;
    if (driftedAway(touch.clientX - origin.x, touch.clientY - origin.y)) stopTimer();
  };

  const onEnd = (event: TouchEvent) => {
    stopTimer();
    if (!fired) return;
    fired = false;
    // No click or emulated mouse press follows the press that opened a menu.
    if (event.cancelable) event.preventDefault();
    firedEndedAt = Date.now();
  };

  const onCancel = () => {
    stopTimer();
    fired = false;
  };

  const onClick = (event: MouseEvent) => {
    if (firedEndedAt === null) return;
    const recent = Date.now() - firedEndedAt <= CLICK_AFTER_PRESS_MS;
    firedEndedAt = null;
    if (!recent) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // Capture on the window: seen before any element.
  win.addEventListener("touchstart", onStart, { capture: true, passive: true });
  win.addEventListener("touchmove", onMove, { capture: true, passive: true });
  win.addEventListener("touchend", onEnd, { capture: true, passive: false });
  win.addEventListener("touchcancel", onCancel, { capture: true });
  win.addEventListener("click", onClick, { capture: true });
}
