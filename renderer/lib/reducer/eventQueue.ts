import type { RealtimeEvent } from "../../../shared/realtime";

/** The longest a batch of events may run before the rest waits for the next frame. */
export const BATCH_BUDGET_MS = 12;
/** When no frame comes (a hidden page draws none), a batch runs after this long all the same. */
export const FRAME_FALLBACK_MS = 16;

/** Runs `work` once, soon; returns the cancel. */
export type Scheduler = (work: () => void) => () => void;

/** The next animation frame, or the fallback delay when that comes first. */
export const nextFrame: Scheduler = (work) => {
  let done = false;
  const run = (): void => {
    if (done) return;
    cancel();
    work();
  };
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : null;
  const timer = setTimeout(run, FRAME_FALLBACK_MS);
  const cancel = (): void => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
};

/** Reduces events in order until `enough` says so; returns how many it took. */
export type ReduceBatch = (events: readonly RealtimeEvent[], enough: () => boolean) => number;

export interface EventQueue {
  /** Takes an event; it is reduced with the others that arrive before the next frame. */
  push(event: RealtimeEvent): void;
  /** Reduces every waiting event now, as one batch. */
  drain(): void;
}

export interface EventQueueOptions {
  readonly schedule?: Scheduler;
  readonly now?: () => number;
  readonly budgetMs?: number;
}

/**
 * Gathers the events that arrive together and reduces them once per frame, in arrival order; a
 * batch that runs past the budget leaves the rest for the frame after.
 */
export function createEventQueue(reduce: ReduceBatch, options: EventQueueOptions = {}): EventQueue {
  const schedule = options.schedule ?? nextFrame;
  const now = options.now ?? (() => performance.now());
  const budgetMs = options.budgetMs ?? BATCH_BUDGET_MS;
  let waiting: RealtimeEvent[] = [];
  let cancel: (() => void) | null = null;
  let reducing = false;

  const run = (enough: () => boolean): void => {
    if (reducing || waiting.length === 0) return;
    reducing = true;
    const events = waiting;
    waiting = [];
    let taken = events.length;
    try {
      taken = reduce(events, enough);
    } finally {
      reducing = false;
      // Events that came in while the batch ran wait behind the ones it left.
      if (taken < events.length) waiting = events.slice(taken).concat(waiting);
    }
  };

  const later = (): void => {
    if (cancel === null && waiting.length > 0) cancel = schedule(flush);
  };

  function flush(): void {
    cancel = null;
    const start = now();
    run(() => now() - start >= budgetMs);
    later();
  }

  return {
    push(event) {
      waiting.push(event);
      later();
    },
    drain() {
      cancel?.();
      cancel = null;
      run(() => false);
      later();
    },
  };
}
