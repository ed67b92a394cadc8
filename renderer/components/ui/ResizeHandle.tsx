import { useRef, useState, type PointerEvent } from "react";
import { capturePointer } from "./capturePointer";

export type Grow = "left" | "right" | "up" | "down";

export interface ResizeHandleProps {
  /** The size when a drag starts. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The direction in which dragging makes the element bigger. */
  readonly grow: Grow;
  readonly onChange: (size: number) => void;
  /** The final size once released, or -1 for the natural size. */
  readonly onCommit: (size: number) => void;
  readonly label: string;
}

/** The size a drag has reached: the start size plus the distance moved toward growing, kept in range, whole. */
export function draggedSize(start: number, from: number, to: number, grow: Grow, min: number, max: number): number {
  const moved = grow === "left" || grow === "up" ? from - to : to - from;
  return Math.round(Math.min(max, Math.max(min, start + moved)));
}

const RESIZING_CLASS = "resizing";

/** A thin drag strip on an element's edge that resizes it; a double-click asks for the natural size. */
export function ResizeHandle({ value, min, max, grow, onChange, onCommit, label }: ResizeHandleProps) {
  const drag = useRef<{ pointerId: number; from: number; start: number; last: number } | null>(null);
  const [active, setActive] = useState(false);
  const vertical = grow === "up" || grow === "down";
  const coordinate = (event: PointerEvent) => (vertical ? event.clientY : event.clientX);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    const now = drag.current;
    if (now === null || now.pointerId !== event.pointerId) return;
    drag.current = null;
    setActive(false);
    document.documentElement.classList.remove(RESIZING_CLASS, vertical ? "resizing-row" : "resizing-col");
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // Already released.
    }
    onCommit(now.last);
  };
  return (
    <div
      className={`resize-handle ${vertical ? "horizontal" : "vertical"}${active ? " active" : ""}`}
      role="separator"
      aria-orientation={vertical ? "horizontal" : "vertical"}
      aria-label={label}
      title={label}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        event.stopPropagation();
        capturePointer(event);
        drag.current = { pointerId: event.pointerId, from: coordinate(event), start: value, last: value };
        setActive(true);
        document.documentElement.classList.add(RESIZING_CLASS, vertical ? "resizing-row" : "resizing-col");
      }}
      onPointerMove={(event) => {
        const now = drag.current;
        if (now === null || now.pointerId !== event.pointerId) return;
        const size = draggedSize(now.start, now.from, coordinate(event), grow, min, max);
        if (size === now.last) return;
        now.last = size;
        onChange(size);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => {
        event.stopPropagation();
        onCommit(-1);
      }}
    />
  );
}
