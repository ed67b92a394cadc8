import type { PointerEvent } from "react";

/** Keeps the pointer's events on the pressed element during a drag; a refused capture is ignored. */
export function capturePointer(event: PointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // Without the capture the drag follows the pointer's own events.
  }
}
