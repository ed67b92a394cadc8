import { useRef, type PointerEvent } from "react";

/** What a drag hands back on each move: the whole distance from the press and what held then. */
export type DragMove<T> = (dx: number, dy: number, start: T) => void;

/**
 * A pointer drag that captures the pointer: `begin` decides whether a press starts one and what
 * to remember of that moment; each move reports the distance from the press point. Release,
 * cancel or loss of the capture ends it.
 */
export function usePointerDrag<T>(begin: (event: PointerEvent<HTMLElement>) => T | null, move: DragMove<T>) {
  const drag = useRef<{ pointerId: number; x: number; y: number; start: T } | null>(null);
  const end = () => {
    drag.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const start = begin(event);
      if (start === null) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, start };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const held = drag.current;
      if (held === null || held.pointerId !== event.pointerId) return;
      move(event.clientX - held.x, event.clientY - held.y, held.start);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}
