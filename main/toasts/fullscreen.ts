import type { RunHelper } from "../helper/runHelper";

export const FULLSCREEN_CACHE_MS = 2000;
export const NOTIFY_STATE_TIMEOUT_MS = 1500;

/** The system's user-notification states that mean a full-screen application or presentation. */
const BUSY_STATES = new Set([2, 3, 4]);

/**
 * Whether the system reports a full-screen application or presentation mode. An answer is reused
 * for 2 s after it arrives; queries asked while one runs share it, so their cards keep their order.
 * No output, a failure or a missing utility answer false.
 */
export function createFullscreenQuery(runHelper: RunHelper, now: () => number): () => Promise<boolean> {
  let cached: { at: number; answer: boolean } | null = null;
  let running: Promise<boolean> | null = null;

  return () => {
    if (cached !== null && now() - cached.at < FULLSCREEN_CACHE_MS) return Promise.resolve(cached.answer);
    running ??= runHelper(["--notify-state"], NOTIFY_STATE_TIMEOUT_MS)
      .then((output) => {
        const state = output === null ? NaN : Number(output.trim());
        return output !== null && output.trim() !== "" && BUSY_STATES.has(state);
      })
      .catch(() => false)
      .then((answer) => {
        cached = { at: now(), answer };
        running = null;
        return answer;
      });
    return running;
  };
}
