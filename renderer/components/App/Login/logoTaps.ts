/** Presses on the logo in a row, and when the last one was (ms since the epoch). */
export interface Taps {
  readonly n: number;
  readonly at: number;
}

export const NO_TAPS: Taps = { n: 0, at: 0 };

/** A press within this time of the previous one continues the row. */
export const TAP_GAP_MS = 1500;
/** Presses in a row that reveal the server-address section. */
export const TAPS_TO_REVEAL = 5;

export function nextTaps(taps: Taps, now: number): Taps {
  return { n: now - taps.at < TAP_GAP_MS ? taps.n + 1 : 1, at: now };
}

export function revealsServerAddress(taps: Taps): boolean {
  return taps.n >= TAPS_TO_REVEAL;
}
