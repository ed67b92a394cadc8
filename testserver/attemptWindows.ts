/** At most `max` attempts in any `windowMs`. */
export interface AttemptLimit {
  readonly windowMs: number;
  readonly max: number;
}

/**
 * The times of a key's attempts still inside the longest of the windows, oldest first, kept in
 * the log in place of the older list; add to it what is to be counted.
 */
export function recentAttempts(log: Map<string, number[]>, key: string, limits: readonly AttemptLimit[], now: number): number[] {
  const longest = Math.max(...limits.map((limit) => limit.windowMs));
  const recent = (log.get(key) ?? []).filter((at) => now - at < longest);
  log.set(key, recent);
  return recent;
}

/** Whether one more attempt would pass one of the limits. */
export function limitReached(times: readonly number[], limits: readonly AttemptLimit[], now: number): boolean {
  return limits.some(({ windowMs, max }) => times.filter((at) => now - at < windowMs).length >= max);
}
