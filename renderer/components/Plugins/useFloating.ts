/*
 * Tells a component whether the page is at least FLOATING_MIN_WIDTH wide, by feeding a media query
 * to React's external store hook.
 */
import { useSyncExternalStore } from "react";
import { FLOATING_MIN_WIDTH } from "../../lib/plugins/window";

const FLOATING_QUERY = `(min-width: ${FLOATING_MIN_WIDTH}px)`;

function floatingQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(FLOATING_QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = floatingQuery();
  if (query === null) return () => undefined;
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/**
 * The comparison binds tighter than ??, so the window's width counts only without matchMedia; a
 * query that answers false stays false.
 */
const floatingNow = (): boolean => floatingQuery()?.matches ?? window.innerWidth >= FLOATING_MIN_WIDTH;

/** The page is wide enough for the floating plugin window; follows resizes. */
export function useFloating(): boolean {
  return useSyncExternalStore(subscribe, floatingNow, () => true);
}
