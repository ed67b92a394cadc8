/*
 * Measures an element before the browser paints and again on each resize, where ResizeObserver
 * exists, and keeps the result in state so the caller renders with it. clientWidth and
 * clientHeight count padding but not borders or scrollbars.
 */
import { useLayoutEffect, useState, type RefObject } from "react";
import type { Size } from "./cropMath";

/** The element's inner size, measured whenever it changes; null until measured. */
export function useElementSize(element: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
