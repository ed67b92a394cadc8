const REDUCE_MOTION = "(prefers-reduced-motion: reduce)";

/** Whether the system asks for reduced motion; false where media queries are not available. */
export function reducedMotion(): boolean {
  if (typeof globalThis.matchMedia !== "function") return false;
  try {
    return globalThis.matchMedia(REDUCE_MOTION).matches;
  } catch {
    return false;
  }
}
