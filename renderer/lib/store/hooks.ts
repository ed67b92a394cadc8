import { useEffect, useState, useSyncExternalStore } from "react";

/** Re-renders the calling view every `ms` milliseconds; 0 or none stops it. */
export function useTick(ms?: number): void {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!ms || ms <= 0) return;
    const timer = setInterval(() => setTicks((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

/** A device with a hovering, fine pointer: a mouse. */
export const MOUSE_QUERY = "(hover: hover) and (pointer: fine)";

function mouseQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(MOUSE_QUERY) : null;
}

function subscribeMouse(onChange: () => void): () => void {
  const query = mouseQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function hasMouse(): boolean {
  return mouseQuery()?.matches ?? false;
}

/** Whether the device has a mouse; re-renders when that changes. */
export function useMouseInput(): boolean {
  return useSyncExternalStore(subscribeMouse, hasMouse, () => false);
}
