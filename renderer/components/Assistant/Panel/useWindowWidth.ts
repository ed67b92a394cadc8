import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}
const width = (): number => window.innerWidth;

/** The window's width; its user re-renders on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 1024);
}
