import { session } from "../session/scope";

/**
 * The signed-in account's server clock (see `ServerClock`): learnt from its bootstraps, and gone
 * with its session.
 */
export function setServerClock(serverTime: number | null | undefined, sentAt?: number | null): void {
  session().clock.learn(serverTime, sentAt);
}

/** The current time on the server's clock, in milliseconds since the epoch. */
export function serverNow(): number {
  return session().clock.now();
}
