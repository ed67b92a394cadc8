import type { RealtimeEvent } from "../../../shared/realtime";

/** The longest a batch of events may run before the rest waits for the next frame. */
export const BATCH_BUDGET_MS = 12;
/**
 * The longest a batch together with the drawing it sets off (the views that render and commit in
 * the same task) should take: the batch's share of it shrinks by as much as the drawing of the
 * batches before it outweighed their reduction. It leaves room below a long task (50 ms) for what
 * the budget cannot see: a garbage collection of the rows just made, which may take 10–15 ms inside
 * the task, a machine busy with other work, and the frame after, whose style, layout and paint of
 * the same rows grow with the batch as well.
 */
export const TASK_BUDGET_MS = 20;
/** However costly the drawing, a batch may run this long, so a burst still moves on. */
export const MIN_BATCH_BUDGET_MS = 2;
/**
 * Per batch, how much of the last drawing cost is still counted when the next one cost less: a
 * batch or two that drew little (presences, other channels) do not open the way for one that draws
 * many rows at the full budget.
 */
const DRAW_COST_KEPT = 0.75;
/** When no frame comes (a hidden page draws none), a batch runs after this long all the same. */
export const FRAME_FALLBACK_MS = 16;

/** Runs `work` once, later; returns the cancel. */
export type Scheduler = (work: () => void) => () => void;

/**
 * The task right after the next animation frame, or the fallback delay when that comes first. A
 * batch that runs there, and the drawing it sets off, leave the frame's own style, layout and paint
 * to a task of their own, so neither grows long.
 */
export const nextFrame: Scheduler = (work) => {
  let done = false;
  const run = (): void => {
    if (done) return;
    cancel();
    work();
  };
  const afterFrame = (): void => {
    if (done || typeof MessageChannel !== "function") return run();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(afterFrame) : null;
  const timer = setTimeout(run, FRAME_FALLBACK_MS);
  const cancel = (): void => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
};

/** Right after the task that is running now, before anything is drawn. */
export const afterTask: Scheduler = (work) => {
  let live = true;
  queueMicrotask(() => {
    if (live) work();
  });
  return () => {
    live = false;
  };
};

/** Reduces events in order until `enough` says so; returns how many it took. */
export type ReduceBatch = (events: readonly RealtimeEvent[], enough: () => boolean) => number;

export interface EventQueue {
  /** Takes an event; it is reduced with the others that arrive before its batch runs. */
  push(event: RealtimeEvent): void;
  /** Reduces every waiting event now, as one batch. */
  drain(): void;
}

export interface EventQueueOptions {
  /** Waits for the next frame. */
  readonly schedule?: Scheduler;
  /** Runs a batch soon when no batch ran since the last frame began. */
  readonly soon?: Scheduler;
  readonly now?: () => number;
  readonly budgetMs?: number;
  /** The batch with its drawing; see `TASK_BUDGET_MS`. */
  readonly taskBudgetMs?: number;
  /** Runs once the drawing that a batch set off in its task is done. */
  readonly drawn?: Scheduler;
}

/**
 * Reduces the events in arrival order, at most one batch per frame. An event that finds the page
 * quiet (no batch since the last frame began) is reduced right after the task that brought it, so
 * a lone message is drawn in the coming frame; the events that arrive behind it wait for the next
 * frame and are reduced there together. A batch that runs past the budget leaves the rest for the
 * frame after. The drawing a batch sets off runs in its task as well: each batch measures how long
 * that took against its own reduction, and the next batch's budget leaves room for as much, so the
 * task stays within `TASK_BUDGET_MS`.
 */
export function createEventQueue(reduce: ReduceBatch, options: EventQueueOptions = {}): EventQueue {
  const frame = options.schedule ?? nextFrame;
  const soon = options.soon ?? afterTask;
  const drawn = options.drawn ?? afterTask;
  const now = options.now ?? (() => performance.now());
  const budgetMs = options.budgetMs ?? BATCH_BUDGET_MS;
  const taskBudgetMs = options.taskBudgetMs ?? TASK_BUDGET_MS;
  /** How many times its reduction the drawing of the recent batches took. */
  let drawCost = 0;
  let waiting: RealtimeEvent[] = [];
  /** The batch or the frame that is asked for. */
  let pending: (() => void) | null = null;
  /** A batch ran since the last frame began: the next one waits for a frame. */
  let paced = false;
  let reducing = false;

  const run = (enough: () => boolean): void => {
    reducing = true;
    paced = true;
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

  /** After a batch: the next frame takes what waits then, or ends the pacing when nothing does. */
  const awaitFrame = (): void => {
    pending ??= frame(onFrame);
  };

  /**
   * After a batch that reduced for `reducedMs` from `start`: what its drawing cost, for the next
   * budget. The views hear of the batch's store update in work it queued right after this task,
   * ahead of the measurement, which so ends once they have rendered and committed.
   */
  const measureDrawing = (start: number, reducedMs: number): void => {
    drawn(() => {
      const cost = Math.max(0, now() - start - reducedMs) / Math.max(reducedMs, 1);
      drawCost = Math.max(cost, drawCost * DRAW_COST_KEPT);
    });
  };

  const batch = (): void => {
    if (waiting.length === 0) return;
    const start = now();
    const budget = Math.max(MIN_BATCH_BUDGET_MS, Math.min(budgetMs, taskBudgetMs / (1 + drawCost)));
    try {
      run(() => now() - start >= budget);
    } finally {
      measureDrawing(start, now() - start);
      awaitFrame();
    }
  };

  function onFrame(): void {
    pending = null;
    paced = false;
    batch();
  }

  function onSoon(): void {
    pending = null;
    batch();
  }

  return {
    push(event) {
      waiting.push(event);
      if (pending === null && !reducing) pending = paced ? frame(onFrame) : soon(onSoon);
    },
    drain() {
      if (reducing || waiting.length === 0) return;
      pending?.();
      pending = null;
      try {
        run(() => false);
      } finally {
        awaitFrame();
      }
    },
  };
}
