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

/** Sign-ins from one address that may wait for a turn; past them the next is refused at once. */
export const MAX_WAITING_SIGN_INS = 256;

/** Who tries to sign in, and from where. */
export interface SignInAttempt {
  readonly username: string;
  readonly address: string;
}

/** An admitted attempt: say how it ended, exactly once. */
export interface SignInTurn {
  settle(outcome: "succeeded" | "failed"): void;
}

/** Attempts under way and those waiting for a turn, per world. */
interface Gate {
  readonly running: Map<string, number>;
  readonly waitingFrom: Map<string, number>;
  wakers: (() => void)[];
}

const gates = new WeakMap<World, Gate>();

function gateOf(world: World): Gate {
  let gate = gates.get(world);
  if (!gate) gates.set(world, (gate = { running: new Map(), waitingFrom: new Map(), wakers: [] }));
  return gate;
}

const accountKey = (attempt: SignInAttempt) => `account:${attempt.username.trim().toLowerCase()}`;
const addressKey = (attempt: SignInAttempt) => `address:${attempt.address}`;

/** How many more failures the limits allow on top of these. */
function failuresLeft(times: readonly number[], limits: readonly AttemptLimit[], now: number): number {
  return Math.min(...limits.map(({ windowMs, max }) => max - times.filter((at) => now - at < windowMs).length));
}

const bump = (map: Map<string, number>, key: string, by: number) => {
  const value = (map.get(key) ?? 0) + by;
  if (value === 0) map.delete(key);
  else map.set(key, value);
};

/**
 * A turn to check a password, or null (refused at once) while the account or the address is past
 * its failure limit, however right the password. Only a failure counts, once it has failed; so that
 * many tries sent together cannot all pass before the first has failed, no more run at once than
 * the failures the limits still allow, and the others wait for a turn: a right password never
 * counts, however many are sent at once. Names without an account are counted alike, so the limit
 * does not tell which exist.
 */
export async function takeSignInTurn(world: World, attempt: SignInAttempt): Promise<SignInTurn | null> {
  const gate = gateOf(world);
  const { byAccount, byAddress } = world.loginFailures;
  const keys = { account: accountKey(attempt), address: addressKey(attempt) };
  for (;;) {
    const now = world.now();
    const forAccount = recentAttempts(byAccount, keys.account, ACCOUNT_LOGIN_LIMITS, now);
    const fromAddress = recentAttempts(byAddress, keys.address, ADDRESS_LOGIN_LIMITS, now);
    if (limitReached(forAccount, ACCOUNT_LOGIN_LIMITS, now) || limitReached(fromAddress, ADDRESS_LOGIN_LIMITS, now)) return null;
    const accountRoom = failuresLeft(forAccount, ACCOUNT_LOGIN_LIMITS, now) - (gate.running.get(keys.account) ?? 0);
    const addressRoom = failuresLeft(fromAddress, ADDRESS_LOGIN_LIMITS, now) - (gate.running.get(keys.address) ?? 0);
    if (accountRoom > 0 && addressRoom > 0) break;
    if ((gate.waitingFrom.get(keys.address) ?? 0) >= MAX_WAITING_SIGN_INS) return null;
    bump(gate.waitingFrom, keys.address, 1);
    await new Promise<void>((resolve) => gate.wakers.push(resolve));
    bump(gate.waitingFrom, keys.address, -1);
  }
  bump(gate.running, keys.account, 1);
  bump(gate.running, keys.address, 1);
  let settled = false;
  return {
    settle(outcome) {
      if (settled) return;
      settled = true;
      bump(gate.running, keys.account, -1);
      bump(gate.running, keys.address, -1);
      if (outcome === "failed") {
        const now = world.now();
        recentAttempts(byAccount, keys.account, ACCOUNT_LOGIN_LIMITS, now).push(now);
        recentAttempts(byAddress, keys.address, ADDRESS_LOGIN_LIMITS, now).push(now);
      }
      // Every waiting attempt looks again: a turn may be free, or a limit reached.
      const wakers = gate.wakers;
      gate.wakers = [];
      for (const wake of wakers) wake();
    },
  };
}
