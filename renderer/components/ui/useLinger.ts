import { useEffect, useState } from "react";

/** How long a closing dialog or popup stays mounted to animate out, in milliseconds. */
export const LEAVE_MS = 140;

export interface Lingering<T> {
  /** The value to draw: the current one, or while closing the last one seen; null once gone. */
  readonly value: T | null;
  /** The value is gone and the overlay is animating out. */
  readonly closing: boolean;
}

/**
 * Keeps the last non-empty value for `ms` after `value` becomes empty, so an overlay can animate
 * out. A new value within that time is returned at once and ends the closing.
 */
export function useLinger<T>(value: T | null | undefined, ms: number = LEAVE_MS): Lingering<T> {
  const current = value ?? null;
  const [kept, setKept] = useState<T | null>(current);
  // Remember each new value while rendering, so it never waits for an effect.
  if (current !== null && current !== kept) setKept(current);

  useEffect(() => {
    if (current !== null || kept === null) return;
    const timer = setTimeout(() => setKept(null), ms);
    return () => clearTimeout(timer);
  }, [current, kept, ms]);

  if (current !== null) return { value: current, closing: false };
  return { value: kept, closing: kept !== null };
}
