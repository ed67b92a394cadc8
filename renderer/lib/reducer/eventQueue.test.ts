import { describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../../shared/realtime";
import { createEventQueue, type ReduceBatch } from "./eventQueue";

const typing = (userId: number): RealtimeEvent => ({ t: "typing", channelId: 10, userId });

/** A queue whose frames the test runs by hand, on a clock where each event takes 5 ms. */
function queueOnHand(budgetMs = 12) {
  let clock = 0;
  const frames: (() => void)[] = [];
  const batches: number[][] = [];
  const reduce: ReduceBatch = (events, enough) => {
    const batch: number[] = [];
    batches.push(batch);
    for (const event of events) {
      clock += 5;
      batch.push(event.t === "typing" ? event.userId : -1);
      if (enough()) break;
    }
    return batch.length;
  };
  const queue = createEventQueue(reduce, {
    now: () => clock,
    budgetMs,
    schedule: (work) => {
      frames.push(work);
      return () => frames.splice(frames.indexOf(work), 1);
    },
  });
  const nextFrame = () => frames.shift()?.();
  return { queue, frames, batches, nextFrame };
}

describe("the event queue", () => {
  it("reduces the events that came together in one batch at the next frame, in order", () => {
    const { queue, frames, batches, nextFrame } = queueOnHand(100);
    [1, 2, 3].forEach((id) => queue.push(typing(id)));
    expect(batches).toEqual([]);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(batches).toEqual([[1, 2, 3]]);
    expect(frames).toHaveLength(0);
  });

  it("leaves what runs past the budget for the frames after, without reordering what came meanwhile", () => {
    const { queue, batches, nextFrame } = queueOnHand(12);
    [1, 2, 3, 4, 5].forEach((id) => queue.push(typing(id)));
    nextFrame();
    queue.push(typing(6));
    nextFrame();
    nextFrame();
    expect(batches).toEqual([[1, 2, 3], [4, 5, 6]]);
  });

  it("reduces everything waiting at once when drained, and cancels the frame it had asked for", () => {
    const { queue, frames, batches } = queueOnHand(5);
    [1, 2, 3].forEach((id) => queue.push(typing(id)));
    queue.drain();
    expect(batches).toEqual([[1, 2, 3]]);
    expect(frames).toHaveLength(0);
    queue.drain();
    expect(batches).toHaveLength(1);
  });

  it("does not start a second batch from inside the one that runs", () => {
    const reduce = vi.fn<ReduceBatch>((events) => {
      queue.drain();
      return events.length;
    });
    const queue = createEventQueue(reduce, { schedule: () => () => undefined });
    queue.push(typing(1));
    queue.drain();
    expect(reduce).toHaveBeenCalledTimes(1);
  });
});
