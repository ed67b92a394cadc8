import { limitReached, recentAttempts, type AttemptLimit } from "./attemptWindows";
import type { World } from "./world";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Password-recovery attempts one account may make: 5 in any hour and 20 in any day. */
export const RECOVERY_LIMITS: readonly AttemptLimit[] = [
  { windowMs: HOUR_MS, max: 5 },
  { windowMs: DAY_MS, max: 20 },
];

/**
 * Counts a recovery attempt for a username and says whether it may go ahead; a refused attempt is
 * not counted. Names without an account are counted alike, so the limit does not tell which exist.
 */
export function takeRecoveryAttempt(world: World, username: string): boolean {
  const now = world.now();
  const recent = recentAttempts(world.recoveryAttempts, username.trim().toLowerCase(), RECOVERY_LIMITS, now);
  const limited = limitReached(recent, RECOVERY_LIMITS, now);
  if (!limited) recent.push(now);
  return !limited;
}
