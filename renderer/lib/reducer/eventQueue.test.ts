/*
 * Checks that the event queue batches, paces and budgets events in order, and that `nextFrame`
 * runs its work once, late enough and not after a cancel. The queue tests pass in schedulers that
 * merely hold the work, and most use a clock that moves by a fixed step per event, so a budget in
 * milliseconds turns into an exact number of events. The `nextFrame` tests replace the browser's
 * globals instead, since it takes its frames, channels and timers from there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../../shared/realtime";
import { BATCH_BUDGET_MS, createEventQueue, FRAME_FALLBACK_MS, MIN_BATCH_BUDGET_MS, nextFrame, type ReduceBatch, type Scheduler } from "./eventQueue";

/**
 * The user id tells the events apart: the recorded batches list these ids, so order and grouping
 * can be read off them.
 */
const typing = (userId: number): RealtimeEvent => ({ t: "typing", channelId: 10, userId });

/** Work asked for through a scheduler, run by the test when it says so. */
function byHand(): { readonly scheduler: Scheduler; readonly waiting: (() => void)[]; run(): void } {
  const waiting: (() => void)[] = [];
  return {
    waiting,
    scheduler: (work) => {
      waiting.push(work);
      // Cancelling takes the work out of `waiting`, so the list's length is the number of requests
      // still open. Work that has already run is no longer found and nothing happens.
      return () => {
        const index = waiting.indexOf(work);
        if (index >= 0) waiting.splice(index, 1);
      };
    },
    run: () => waiting.shift()?.(),
  };
}

/** A queue whose frames and "soon" the test runs by hand, on a clock where each event takes 5 ms. */
function queueOnHand(budgetMs = 12) {
  let clock = 0;
  const frames = byHand();
  const soon = byHand();
  const batches: number[][] = [];
  const reduce: ReduceBatch = (events, enough) => {
    const batch: number[] = [];
    batches.push(batch);
    for (const event of events) {
      // The clock moves before `enough` is asked, so the event that crosses the budget still
      // belongs to the batch: with 12 ms the checks see 5, 10 and 15, and the batch ends at three
      // events.
      clock += 5;
      batch.push(event.t === "typing" ? event.userId : -1);
      if (enough()) break;
    }
    return batch.length;
  };
  // `drawn` keeps its default, a microtask, which can't run while a synchronous test is still
  // going. The drawing cost thus stays 0 and the budget is the smaller of `budgetMs` and
  // `TASK_BUDGET_MS`: 100 gives 20 ms, or four events.
  const queue = createEventQueue(reduce, { now: () => clock, budgetMs, schedule: frames.scheduler, soon: soon.scheduler });
  return { queue, frames, soon, batches, nextFrame: frames.run, afterTask: soon.run };
}

/** A queue on a clock where each event takes 1 ms, whose batches the test runs with a drawing of the length it says. */
function queueDrawing(options: { budgetMs?: number; taskBudgetMs?: number }) {
  let clock = 0;
  const frames = byHand();
  const drawn = byHand();
  const batches: number[] = [];
  const reduce: ReduceBatch = (events, enough) => {
    let taken = 0;
    for (const _event of events) {
      clock += 1;
      taken += 1;
      if (enough()) break;
    }
    batches.push(taken);
    return taken;
  };
  const queue = createEventQueue(reduce, { ...options, now: () => clock, schedule: frames.scheduler, soon: frames.scheduler, drawn: drawn.scheduler });
  const batchDrawing = (drawMs: number) => {
    frames.run();
    // The clock must move between the batch and its measurement, as the queue counts the time
    // since the batch's start, less the reduction, as drawing: 12 ms of events and 48 ms here give
    // a cost of 4.
    clock += drawMs;
    drawn.run();
  };
  return { queue, batches, batchDrawing };
}

describe("the event queue", () => {
  it("reduces the events of one task together right after it, and those behind them together at the next frame, in order", () => {
    const { queue, frames, soon, batches, nextFrame, afterTask } = queueOnHand(100);
    [1, 2, 3].forEach((id) => queue.push(typing(id)));
    expect(batches).toEqual([]);
    expect(soon.waiting).toHaveLength(1);
    afterTask();
    expect(batches).toEqual([[1, 2, 3]]);
    [4, 5].forEach((id) => queue.push(typing(id)));
    expect(soon.waiting).toHaveLength(0);
    nextFrame();
    expect(batches).toEqual([[1, 2, 3], [4, 5]]);
    queue.push(typing(6));
    nextFrame();
    expect(batches).toEqual([[1, 2, 3], [4, 5], [6]]);
    expect(frames.waiting).toHaveLength(1);
  });

  it("runs at most one batch per frame, and a frame that finds nothing waiting lets the next event through at once", () => {
    const { queue, frames, soon, batches, nextFrame, afterTask } = queueOnHand(100);
    queue.push(typing(1));
    afterTask();
    queue.push(typing(2));
    afterTask();
    expect(batches).toEqual([[1]]);
    nextFrame();
    expect(batches).toEqual([[1], [2]]);
    // This frame finds nothing, so it ends the pacing and asks for no further frame.
    nextFrame();
    expect(frames.waiting).toHaveLength(0);
    queue.push(typing(3));
    expect(soon.waiting).toHaveLength(1);
    afterTask();
    expect(batches).toEqual([[1], [2], [3]]);
  });

  it("leaves what runs past the budget for the frames after, without reordering what came meanwhile", () => {
    const { queue, batches, nextFrame, afterTask } = queueOnHand(12);
    [1, 2, 3, 4, 5].forEach((id) => queue.push(typing(id)));
    afterTask();
    queue.push(typing(6));
    nextFrame();
    nextFrame();
    expect(batches).toEqual([[1, 2, 3], [4, 5, 6]]);
  });

  it("reduces everything waiting at once when drained, and the batch it had asked for does not run again", () => {
    const { queue, batches, nextFrame, afterTask } = queueOnHand(5);
    [1, 2, 3].forEach((id) => queue.push(typing(id)));
    queue.drain();
    expect(batches).toEqual([[1, 2, 3]]);
    // The drain cancelled the held task, and the frame it asked for finds an empty queue, as does
    // the second drain.
    afterTask();
    nextFrame();
    queue.drain();
    expect(batches).toHaveLength(1);
  });

  it("leaves room in a batch for as much drawing as the recent batches set off, and gives the room back as the drawing gets cheaper", () => {
    const { queue, batches, batchDrawing } = queueDrawing({ budgetMs: 12, taskBudgetMs: 30 });
    for (let n = 0; n < 200; n++) queue.push(typing(n));
    // Nothing drawn yet: the batch's own budget; its drawing takes four times as long as it did.
    batchDrawing(48);
    // 30 ms for the batch and four times as much drawing: 6 ms. That drawing costs as much as the batch.
    batchDrawing(6);
    // Three quarters of the earlier cost still count: three times the batch (7.5 ms, so 8 events),
    // then 2.25 times (9.2 ms, 10 events), 1.7 times (11.2 ms), then the batch's own budget again.
    for (let n = 0; n < 4; n++) batchDrawing(0);
    // Batches end on whole 1 ms events, so a budget of 11.2 ms also takes 12. The six batches use
    // 60 of the 200 events, so none is cut short by an empty queue.
    expect(batches).toEqual([12, 6, 8, 10, 12, 12]);
  });

  it("gives every batch a least budget however costly the drawing was", () => {
    const { queue, batches, batchDrawing } = queueDrawing({});
    for (let n = 0; n < 50; n++) queue.push(typing(n));
    // A cost of about 833 times the 12 ms batch would leave 20 / 834, or roughly 0.02 ms, so the
    // minimum of 2 ms decides the next batch.
    batchDrawing(10_000);
    batchDrawing(0);
    expect(batches).toEqual([BATCH_BUDGET_MS, MIN_BATCH_BUDGET_MS]);
  });

  it("does not start a second batch from inside the one that runs", () => {
    const reduce = vi.fn<ReduceBatch>((events) => {
      queue.drain();
      return events.length;
    });
    const queue = createEventQueue(reduce, { schedule: () => () => undefined, soon: () => () => undefined });
    queue.push(typing(1));
    queue.drain();
    expect(reduce).toHaveBeenCalledTimes(1);
  });
});

describe("the next frame", () => {
  /** Frames and posted tasks that run when the test says so, and the fallback timer on a fake clock. */
  function byHandFrames() {
    const frames: FrameRequestCallback[] = [];
    const tasks: (() => void)[] = [];
    class HeldChannel {
      readonly port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close: () => undefined };
      /**
       * The handler is looked up when the task runs, and `close` drops nothing, so a message
       * posted before a cancel still arrives and `nextFrame` has to ignore it itself.
       */
      readonly port2 = { postMessage: () => void tasks.push(() => this.port1.onmessage?.()) };
    }
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    vi.stubGlobal("MessageChannel", HeldChannel);
    return { frame: () => frames.shift()?.(0), task: () => tasks.shift()?.() };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("runs the work in a task of its own after the frame's callbacks, once", () => {
    const { frame, task } = byHandFrames();
    const work = vi.fn();
    nextFrame(work);
    frame();
    expect(work).not.toHaveBeenCalled();
    task();
    expect(work).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS * 2);
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs the work after the fallback delay when no frame comes", () => {
    byHandFrames();
    const work = vi.fn();
    nextFrame(work);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs nothing when cancelled after the frame", () => {
    const { frame, task } = byHandFrames();
    const dropped = vi.fn();
    const cancel = nextFrame(dropped);
    frame();
    // The frame has already posted its message by now, so the cancel must stop both that task and
    // the fallback timer.
    cancel();
    task();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS * 2);
    expect(dropped).not.toHaveBeenCalled();
  });
});
