import { limitReached, recentAttempts, type AttemptLimit } from "./attemptWindows";
import type { World } from "./world";

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Failed sign-ins one account may have: 10 in any 15 minutes and 100 in any day. */
export const ACCOUNT_LOGIN_LIMITS: readonly AttemptLimit[] = [
  { windowMs: 15 * MINUTE_MS, max: 10 },
  { windowMs: DAY_MS, max: 100 },
];

/** Failed sign-ins from one network address, whatever the accounts: 50 in any 15 minutes. */
export const ADDRESS_LOGIN_LIMITS: readonly AttemptLimit[] = [{ windowMs: 15 * MINUTE_MS, max: 50 }];

/** Who tries to sign in, and from where. */
export interface SignInAttempt {
  readonly username: string;
  readonly address: string;
}

const accountKey = (attempt: SignInAttempt) => attempt.username.trim().toLowerCase();

function takeBack(log: Map<string, number[]>, key: string, at: number): void {
  const times = log.get(key);
  const index = times?.indexOf(at) ?? -1;
  if (times && index >= 0) times.splice(index, 1);
}

/**
 * Counts a sign-in attempt for its account and its address, or refuses it (null) while either is
 * past its limit, however right the password. The attempt counts as a failure from the start, so
 * that many sent at once cannot all pass; the function returned takes it back once the password
 * proved right, so signing in again and again never runs into the limit. Names without an
 * account are counted alike, so the limit does not tell which exist.
 */
export function takeSignInAttempt(world: World, attempt: SignInAttempt): (() => void) | null {
  const now = world.now();
  const { byAccount, byAddress } = world.loginFailures;
  const key = accountKey(attempt);
  const forAccount = recentAttempts(byAccount, key, ACCOUNT_LOGIN_LIMITS, now);
  const fromAddress = recentAttempts(byAddress, attempt.address, ADDRESS_LOGIN_LIMITS, now);
  if (limitReached(forAccount, ACCOUNT_LOGIN_LIMITS, now) || limitReached(fromAddress, ADDRESS_LOGIN_LIMITS, now)) return null;
  forAccount.push(now);
  fromAddress.push(now);
  return () => {
    takeBack(byAccount, key, now);
    takeBack(byAddress, attempt.address, now);
  };
}
