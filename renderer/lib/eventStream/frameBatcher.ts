/** The longest a checked event waits in the worker for others to travel with it. */
export const BATCH_WINDOW_MS = 8;
/** The most events one batch carries; a fuller backlog goes in several. */
export const BATCH_MAX_EVENTS = 500;

export interface BatchClock {
  readonly now: () => number;
  readonly setTimer: (run: () => void, ms: number) => () => void;
  /** Runs `work` right after the task that is running now. */
  readonly afterTask: (work: () => void) => void;
}

export const realClock: BatchClock = {
  now: () => performance.now(),
  setTimer(run, ms) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  afterTask: (work) => queueMicrotask(work),
};

export interface FrameBatcher<T> {
  add(item: T): void;
  /** Posts what waits now. */
  flush(): void;
  /** Forgets what waits. */
  discard(): void;
}

/**
 * Gathers items into batches, each posted once it holds `BATCH_MAX_EVENTS` or its first item has
 * waited `BATCH_WINDOW_MS`. An item that comes after a quiet spell (no batch posted within the
 * window) goes right after the task that brought it, so a lone event is not held back; those that
 * follow it closely are gathered.
 */
export function createFrameBatcher<T>(post: (batch: readonly T[]) => void, clock: BatchClock = realClock): FrameBatcher<T> {
  let waiting: T[] = [];
  let firstAt = 0;
  let lastPostAt = Number.NEGATIVE_INFINITY;
  let cancel: (() => void) | null = null;
  /** Bumped by every flush, so a scheduled post that a flush overtook does nothing. */
  let round = 0;

  const flush = (): void => {
    round += 1;
    cancel?.();
    cancel = null;
    if (waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    lastPostAt = clock.now();
    post(batch);
  };

  return {
    add(item) {
      const now = clock.now();
      waiting.push(item);
      if (waiting.length === 1) {
        firstAt = now;
        if (now - lastPostAt >= BATCH_WINDOW_MS) {
          const scheduled = round;
          clock.afterTask(() => {
            if (round === scheduled) flush();
          });
        } else {
          cancel = clock.setTimer(flush, BATCH_WINDOW_MS);
        }
        return;
      }
      // A busy thread may run the timer late: the window and the size are checked here as well.
      if (waiting.length >= BATCH_MAX_EVENTS || now - firstAt >= BATCH_WINDOW_MS) flush();
    },
    flush,
    discard() {
      round += 1;
      cancel?.();
      cancel = null;
      waiting = [];
    },
  };
}
