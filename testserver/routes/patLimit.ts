import { limitReached, recentAttempts, type AttemptLimit } from "../attemptWindows";
import { fail } from "../envelope";
import { perWorld } from "../perWorld";
import type { World } from "../world";

/** How often one user may pat, in text and voice channels together: 5 times in any 10 seconds. */
export const PAT_LIMITS: readonly AttemptLimit[] = [{ windowMs: 10_000, max: 5 }];

const patTimes = perWorld(() => new Map<string, number[]>());

/** Counts a pat the user is about to make, or refuses it with 429 "too_fast" when they pat too often. */
export function countPat(world: World, userId: number): void {
  const now = world.now();
  const times = recentAttempts(patTimes(world), String(userId), PAT_LIMITS, now);
  if (limitReached(times, PAT_LIMITS, now)) fail(429, "too_fast");
  times.push(now);
}
