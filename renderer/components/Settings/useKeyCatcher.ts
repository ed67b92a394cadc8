import { useEffect, useRef } from "react";

export interface KeyCatcher {
  /** Every key press while listening; its default action and further travel are already stopped. */
  readonly onKey: (event: KeyboardEvent) => void;
  /** A mouse press while listening; returns whether it was taken (then it is stopped too). */
  readonly onMouse?: (event: MouseEvent) => boolean;
}

/**
 * While `listening`, catches key presses (and, when asked, mouse presses) on the window on their
 * way down, before the focused element or the page's shortcuts see them.
 */
export function useKeyCatcher(listening: boolean, catcher: KeyCatcher): void {
  const latest = useRef(catcher);
  useEffect(() => {
    latest.current = catcher;
  });
  useEffect(() => {
    if (!listening) return;
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      latest.current.onKey(event);
    };
    const onMouse = (event: MouseEvent) => {
      if (latest.current.onMouse?.(event) !== true) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("mousedown", onMouse, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("mousedown", onMouse, true);
    };
  }, [listening]);
}
