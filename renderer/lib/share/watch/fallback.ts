/** The first fallback window. */
export const FALLBACK_MS = 120_000;
/** The longest fallback window. */
export const FALLBACK_MAX_MS = 600_000;
/** A fallback opened this soon after the last one ended lasts twice as long. */
export const FALLBACK_DOUBLING_MS = 60_000;

/** A fallback to a lighter copy: the streamer is on it while now is before `until`. */
export interface FallbackWindow {
  readonly until: number;
  /** The window's length, doubled by the next window that follows it closely. */
  readonly backoff: number;
}

/** The window a new fallback opens at `now`, given the previous one of the same kind. */
export function nextWindow(previous: FallbackWindow | undefined, now: number): FallbackWindow {
  const doubles = previous !== undefined && now - previous.until < FALLBACK_DOUBLING_MS;
  const backoff = doubles ? Math.min(FALLBACK_MAX_MS, previous.backoff * 2) : FALLBACK_MS;
  return { until: now + backoff, backoff };
}

export const isOpen = (window: FallbackWindow | undefined, now: number): boolean => window !== undefined && now < window.until;
