import { limitReached, recentAttempts, type AttemptLimit } from "./attemptWindows";
import type { World } from "./world";

/** Accounts one network address may make: 5 in any hour, the hour the refusal's text names. */
export const ADDRESS_SIGNUP_LIMITS: readonly AttemptLimit[] = [{ windowMs: 60 * 60 * 1000, max: 5 }];

const signups = new WeakMap<World, Map<string, number[]>>();

function logOf(world: World): Map<string, number[]> {
  let log = signups.get(world);
  if (!log) signups.set(world, (log = new Map()));
  return log;
}

/**
 * Holds one of the address's account places for a registration, or refuses (null) while the
 * address has made its accounts. The place is held from the start, so registrations sent together
 * cannot all pass; the function returned gives it back when the registration fails.
 */
export function takeSignupPlace(world: World, address: string): (() => void) | null {
  const now = world.now();
  const times = recentAttempts(logOf(world), address, ADDRESS_SIGNUP_LIMITS, now);
  if (limitReached(times, ADDRESS_SIGNUP_LIMITS, now)) return null;
  times.push(now);
  return () => {
    const held = logOf(world).get(address);
    const index = held?.indexOf(now) ?? -1;
    if (held && index >= 0) held.splice(index, 1);
  };
}
