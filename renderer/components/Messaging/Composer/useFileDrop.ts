/*
 * Turns the pane's native drag events into one piece of state, the rectangle to mark while files
 * hover, and hands dropped files on. The listeners share a depth counter that lives for one run of
 * the effect. A new `onDrop` identity registers them again with the count at 0, so it needs to be
 * stable.
 */
import { useEffect, useState, type RefObject } from "react";

/**
 * The files themselves can't be read until the drop, but the types can.
 */
const carriesFiles = (event: DragEvent): boolean => event.dataTransfer?.types.includes("Files") ?? false;

/**
 * Follows file drags over the element's pane: the pane's rectangle while files are held over it,
 * else null; dropped files go to `onDrop`. Only drags that carry files count.
 */
export function useFileDrop(pane: RefObject<HTMLElement | null>, onDrop: (files: File[]) => void): DOMRect | null {
  const [over, setOver] = useState<DOMRect | null>(null);
  useEffect(() => {
    const target = pane.current;
    if (target === null) return;
    // Moving onto a child fires its dragenter before the pane's dragleave: 1, 2, back to 1, so the
    // rectangle stays.
    let depth = 0;
    const enter = (event: DragEvent): void => {
      if (!carriesFiles(event)) return;
      depth += 1;
      setOver(target.getBoundingClientRect());
    };
    const overPane = (event: DragEvent): void => {
      // Without this the browser refuses the drop and no drop event follows.
      if (carriesFiles(event)) event.preventDefault();
    };
    const leave = (event: DragEvent): void => {
      if (!carriesFiles(event)) return;
      depth -= 1;
      if (depth <= 0) {
        depth = 0;
        setOver(null);
      }
    };
    const drop = (event: DragEvent): void => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      // A drop ends the drag without a dragleave, so the count is cleared here.
      depth = 0;
      setOver(null);
      onDrop([...(event.dataTransfer?.files ?? [])]);
    };
    target.addEventListener("dragenter", enter);
    target.addEventListener("dragover", overPane);
    target.addEventListener("dragleave", leave);
    target.addEventListener("drop", drop);
    return () => {
      target.removeEventListener("dragenter", enter);
      target.removeEventListener("dragover", overPane);
      target.removeEventListener("dragleave", leave);
      target.removeEventListener("drop", drop);
    };
  }, [pane, onDrop]);
  return over;
}
