/**
 * One account's view of the server clock: the device clock plus an offset learned at each
 * bootstrap, so countdowns and expiry texts follow the server's time rather than a device clock
 * that may be off. Each session starts from the device clock.
 */
export interface ServerClock {
  /**
   * Learns the offset from a bootstrap reply. `serverTime` is the server's clock when it built the
   * reply; `sentAt` is the device time the request went out. The server is taken to have stamped
   * the reply halfway through the round trip. A missing or zero server time changes nothing.
   */
  learn(serverTime: number | null | undefined, sentAt?: number | null): void;
  /** The current time on the server's clock, in milliseconds since the epoch. */
  now(): number;
}

export function createServerClock(): ServerClock {
  let offsetMs = 0;
  return {
    learn(serverTime, sentAt) {
      if (!serverTime) return;
      const now = Date.now();
      const oneWayMs = sentAt != null && sentAt <= now ? (now - sentAt) / 2 : 0;
      offsetMs = serverTime + oneWayMs - now;
    },
    now: () => Date.now() + offsetMs,
  };
}
