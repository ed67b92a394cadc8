/*
 * Drives `createRailSaver` against a fake server and a fake store under fake timers. A save puts
 * the rail into `shown` at once, reaches `received` one latency later, and its echo is played by
 * hand through `echo`, which asks the saver whether the store may change. Since replies and echoes
 * are separate, a test can put them in either order or leave the echo out. The clock must be
 * advanced with the async timer calls, because the saver sends its next rail from a promise
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RailEntry } from "../../../shared/records";
import { createRailSaver, type RailSaver } from "./saver";

type Rail = readonly RailEntry[];

/** The server's round trip for every save. */
const LATENCY_MS = 100;

interface Harness {
  saver: RailSaver;
  /** The rails as the server received them, in order. */
  received: Rail[];
  /** The store's rail. */
  shown: () => Rail | null;
  errors: unknown[];
  /** The next sends fail. */
  failNext: (count: number) => void;
  setSession: (token: string | null) => void;
  /** What the reducer does with a "me.rail" event. */
  echo: (rail: Rail) => void;
}

function harness(): Harness {
  const received: Rail[] = [];
  const errors: unknown[] = [];
  let shown: Rail | null = null;
  let failures = 0;
  let session: string | null = "token-a";
  const saver = createRailSaver({
    send: (rail) =>
      new Promise((resolve, reject) => {
        // The outcome is fixed when the send starts, not when its timer fires, so `failNext(1)`
        // hits the next send even if another follows before the reply.
        const fails = failures > 0;
        if (fails) failures -= 1;
        setTimeout(() => {
          if (fails) {
            reject(new Error("network"));
            return;
          }
          received.push(rail);
          resolve(undefined);
        }, LATENCY_MS);
      }),
    setRail: (rail) => {
      shown = rail;
    },
    showError: (error) => errors.push(error),
    // Read afresh on every call, so `setSession` takes effect at the saver's next step without
    // telling it.
    session: () => session,
  });
  return {
    saver,
    received,
    shown: () => shown,
    errors,
    failNext: (count) => {
      failures = count;
    },
    setSession: (token) => {
      session = token;
    },
    echo: (rail) => {
      if (saver.acceptEcho(rail)) shown = rail;
    },
  };
}

describe("rail saves", () => {
  let h: Harness;
  beforeEach(() => {
    // The fake clock has to be in place before a save sets its first timer; the new harness gives
    // each test its own saver state.
    vi.useFakeTimers();
    h = harness();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a save at once and sends it", async () => {
    h.saver.save([2, 1]);
    expect(h.shown()).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(h.received).toEqual([[2, 1]]);
  });

  it("keeps one save in flight and sends only the latest of those made meanwhile after it", async () => {
    h.saver.save([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10);
    h.saver.save([2, 1, 3]);
    // Replaces [2, 1, 3] in the single waiting slot, so that rail is shown for a moment but never
    // sent.
    h.saver.save([3, 2, 1]);
    expect(h.shown()).toEqual([3, 2, 1]);

    // Brings the clock to exactly 100 ms: the first reply lands and the second send starts, to
    // arrive at 200 ms.
    await vi.advanceTimersByTimeAsync(LATENCY_MS - 10);
    expect(h.received).toEqual([[1, 2, 3]]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(h.received).toEqual([
      [1, 2, 3],
      [3, 2, 1],
    ]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS * 3);
    expect(h.received).toHaveLength(2);
  });

  it("ignores the echo of an older save while a newer one is on its way, then takes the newest", async () => {
    h.saver.save([1, 2]);
    await vi.advanceTimersByTimeAsync(10);
    h.saver.save([2, 1]);
    // The clock now stands at 110 ms. The second save left at 100 ms, so both rails are
    // unconfirmed; the echo of [1, 2] removes the first and is refused because [2, 1] remains.
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    // The first save's echo arrives while the second is in flight.
    h.echo([1, 2]);
    expect(h.shown()).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    h.echo([2, 1]);
    expect(h.shown()).toEqual([2, 1]);
  });

  it("ignores an old echo that trails the replies of both saves", async () => {
    h.saver.save([1, 2]);
    h.saver.save([2, 1]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS * 2);
    expect(h.received).toHaveLength(2);
    // Replies do not confirm a rail, only echoes do. Both rails are still listed here, so this
    // echo matches the older one and leaves one outstanding.
    h.echo([1, 2]);
    expect(h.shown()).toEqual([2, 1]);
    h.echo([2, 1]);
    expect(h.shown()).toEqual([2, 1]);
  });

  it("matches an echo whose folders list their fields in another order", async () => {
    const sent: Rail = [{ id: "f1", name: null, color: null, servers: [1, 2] }, 3];
    h.saver.save(sent);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    h.saver.save([3, 1, 2]);
    // Parsed from text to fix the field order; `sameRail` compares field by field, so this still
    // matches the first of the two unconfirmed rails.
    const reordered = JSON.parse('[{"servers":[1,2],"color":null,"name":null,"id":"f1"},3]') as Rail;
    h.echo(reordered);
    expect(h.shown()).toEqual([3, 1, 2]);
  });

  it("takes a change made elsewhere once no save of this page is still to arrive", async () => {
    h.echo([9, 8]);
    expect(h.shown()).toEqual([9, 8]);

    h.saver.save([1, 2]);
    h.echo([5, 6]); // the server took it before this page's save, which will overwrite it
    expect(h.shown()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    h.echo([1, 2]);
    h.echo([6, 5]); // made elsewhere after this page's save
    expect(h.shown()).toEqual([6, 5]);
  });

  it("takes a change made elsewhere after this page's echo even before the reply is in", async () => {
    h.saver.save([1, 2]);
    // Stops 1 ms before the reply. The echo of [1, 2] already shows that the server took the save,
    // so the rail leaves the unconfirmed list and [2, 1] is accepted although the request is still
    // in flight.
    await vi.advanceTimersByTimeAsync(LATENCY_MS - 1);
    h.echo([1, 2]);
    h.echo([2, 1]);
    expect(h.shown()).toEqual([2, 1]);
  });

  it("does not wait forever for an echo that never comes", async () => {
    h.saver.save([1, 2]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    // The stream was down: no echo. A later change made elsewhere still shows.
    h.echo([2, 1]);
    // With the reply in and nothing waiting, an echo that matches no sent rail is accepted and
    // clears the unconfirmed [1, 2].
    expect(h.shown()).toEqual([2, 1]);
  });

  it("toasts a failed save, keeps the user's rail and still sends the one saved meanwhile", async () => {
    h.failNext(1);
    h.saver.save([1, 2]);
    h.saver.save([2, 1]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(h.errors).toHaveLength(1);
    expect(h.shown()).toEqual([2, 1]);
    // The second send started only when the first one failed at 100 ms, so it needs a full latency
    // of its own.
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(h.received).toEqual([[2, 1]]);
  });

  it("after a failed save takes the next change made elsewhere", async () => {
    h.failNext(1);
    h.saver.save([1, 2]);
    await vi.advanceTimersByTimeAsync(LATENCY_MS);
    expect(h.shown()).toEqual([1, 2]);
    h.echo([2, 1]);
    expect(h.shown()).toEqual([2, 1]);
  });

  it("drops the waiting save and the late reply of a session that has ended", async () => {
    h.failNext(1);
    h.saver.save([1, 2]);
    h.saver.save([2, 1]);
    h.setSession("token-b");
    // Long enough for the first reply and for a follow-up send to arrive, had there been one. The
    // reply finds another session, so it neither toasts its error nor sends [2, 1].
    await vi.advanceTimersByTimeAsync(LATENCY_MS * 3);
    expect(h.received).toEqual([]);
    expect(h.errors).toEqual([]);
    h.echo([7]);
    expect(h.shown()).toEqual([7]);
  });

  it("reports a sender that throws at once like a failed request", async () => {
    const errors: unknown[] = [];
    const saver = createRailSaver({
      send: () => {
        throw new Error("bad argument");
      },
      setRail: () => undefined,
      showError: (error) => errors.push(error),
      session: () => "token",
    });
    saver.save([1]);
    // The throw becomes a rejected promise, so the error is reported in a later microtask;
    // advancing by 0 ms lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
  });
});
