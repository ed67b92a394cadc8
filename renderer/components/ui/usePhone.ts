/*
 * Reports whether the viewport is at most 760 px wide and redraws the caller when that changes;
 * without `matchMedia` it answers false and subscribes to nothing.
 */
import { useSyncExternalStore } from "react";

const PHONE_QUERY = "(max-width: 760px)";

function phoneQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(PHONE_QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = phoneQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const matches = (): boolean => phoneQuery()?.matches ?? false;

/** Whether the window is phone-sized; follows changes while mounted. */
export function usePhone(): boolean {
  // The last argument answers false for server rendering and hydration.
  return useSyncExternalStore(subscribe, matches, () => false);
}
