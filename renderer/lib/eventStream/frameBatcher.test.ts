/*
 * Drives a frame batcher by hand-moved time and checks which events travel together and when they
 * are posted. `batcher` joins a batcher to a `manualClock`, and the tests feed it numbers. Work
 * put off to a task's end runs in `endTask` and a timer runs in `advance`, so a batch that shows
 * up without either was posted by `add` itself.
 */
import { describe, expect, it } from "vitest";
import { BATCH_MAX_EVENTS, BATCH_WINDOW_MS, createFrameBatcher, type BatchClock } from "./frameBatcher";

/** A clock the test moves by hand; the tasks' ends and the timers run when it says so. */
function manualClock() {
  let now = 0;
  let afterTask: (() => void)[] = [];
  let timers: { at: number; run: () => void; live: boolean }[] = [];
  const clock: BatchClock = {
    now: () => now,
    setTimer(run, ms) {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
    afterTask: (work) => void afterTask.push(work),
  };
  return {
    clock,
    /** The task that is running now ends. */
    endTask() {
      const due = afterTask;
      afterTask = [];
      due.forEach((work) => work());
    },
    advance(ms: number) {
      now += ms;
      // The clock has already jumped to its final time, so a callback reads that and not the
      // moment it was due.
      const due = timers.filter((timer) => timer.live && timer.at <= now);
      timers = timers.filter((timer) => !due.includes(timer));
      due.forEach((timer) => timer.run());
    },
  };
}

function batcher() {
  const time = manualClock();
  const posted: number[][] = [];
  const batches = createFrameBatcher<number>((batch) => posted.push([...batch]), time.clock);
  return { ...time, posted, batches };
}

describe("frame batches", () => {
  it("post a lone event right after its task, and gather the ones close behind it for one window", () => {
    const { batches, posted, endTask, advance } = batcher();
    batches.add(1);
    expect(posted).toEqual([]);
    endTask();
    expect(posted).toEqual([[1]]);

    advance(1);
    batches.add(2);
    endTask();
    advance(3);
    batches.add(3);
    endTask();
    expect(posted).toEqual([[1]]);
    // Event 2 came at 1 ms and started a timer due at 9; the clock stands at 4, and 8 - 3 = 5 more
    // reaches it exactly.
    advance(BATCH_WINDOW_MS - 3);
    expect(posted).toEqual([[1], [2, 3]]);

    // A quiet spell after the last batch: the next event goes at once again.
    advance(BATCH_WINDOW_MS);
    batches.add(4);
    endTask();
    expect(posted).toEqual([[1], [2, 3], [4]]);
  });

  it("post a full batch at once, without waiting for its window", () => {
    const { batches, posted, endTask } = batcher();
    batches.add(0);
    endTask();
    // Event 1 follows the post of 0 too closely to go at once, so it starts a batch. Event 500
    // fills that batch, and 501 begins the next one and stays unposted.
    for (let n = 1; n <= BATCH_MAX_EVENTS + 1; n++) batches.add(n);
    expect(posted.map((batch) => batch.length)).toEqual([1, BATCH_MAX_EVENTS]);
    expect(posted[1]?.at(-1)).toBe(BATCH_MAX_EVENTS);
  });

  it("check the window on every event, so a starved timer holds nothing back", () => {
    const time = manualClock();
    const posted: number[][] = [];
    let now = 0;
    // This timer never fires, so only the check inside `add` can post: event 2 waits from 1, and
    // event 3 at 9 finds the 8 ms used up.
    const batches = createFrameBatcher<number>((batch) => posted.push([...batch]), { ...time.clock, now: () => now, setTimer: () => () => undefined });
    batches.add(1);
    time.endTask();
    now = 1;
    batches.add(2);
    now = 1 + BATCH_WINDOW_MS;
    batches.add(3);
    expect(posted).toEqual([[1], [2, 3]]);
  });

  it("forget what waits when discarded, including a lone event about to go", () => {
    const { batches, posted, endTask, advance } = batcher();
    batches.add(1);
    // The work handed to `afterTask` cannot be taken back: it still runs in `endTask`, but does
    // nothing because `discard` has changed the round.
    batches.discard();
    endTask();
    advance(BATCH_WINDOW_MS);
    batches.flush();
    expect(posted).toEqual([]);
  });
});
