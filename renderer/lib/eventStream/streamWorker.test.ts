/*
 * Runs the stream worker's message handler in the test's own thread and checks what it posts to
 * the page. The tests play both neighbours: they call `handle` as the page would and drive the
 * fake socket as the server would. The order in `posted` is the order the page would hear. Whether
 * an event goes at once or waits depends on the clock given to `worker`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eagerClock, WorkerFakeSocket } from "./streamWorker.testing";
import type { BatchClock } from "./frameBatcher";
import type { FromStreamWorker } from "./protocol";
import { createStreamWorker } from "./streamWorker";

/** The worker with a clock whose batches go only when the test flushes the task's end. */
function worker(clock: BatchClock = eagerClock) {
  const posted: FromStreamWorker[] = [];
  const sockets: WorkerFakeSocket[] = [];
  const handle = createStreamWorker({
    post: (message) => posted.push(message),
    openSocket: (url) => {
      const socket = new WorkerFakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    clock,
  });
  // Looked up on each call, since a socket exists only after a connect message has been handled.
  return { posted, sockets, handle, socket: () => sockets.at(-1)! };
}

let warned: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("the stream's worker", () => {
  it("posts checked events only, logging the kind of each refused frame", () => {
    const { posted, handle, socket } = worker();
    handle({ t: "connect", id: 1, url: "wss://chat.example/api/ws" });
    socket().open();
    socket().frame(JSON.stringify({ t: "typing", channelId: 1, userId: 2 }));
    // Text that is not JSON is logged as `frame`, and the typing frame with a string `channelId`
    // under its own kind. The binary message is dropped without a log, and a kind nobody knows
    // passes as an `unknown` event.
    socket().frame("{not json");
    socket().frame(JSON.stringify({ t: "typing", channelId: "1", userId: 2 }));
    socket().frame(new ArrayBuffer(4));
    socket().frame(JSON.stringify({ t: "future.thing", x: 1 }));
    expect(posted).toEqual([
      { t: "open", id: 1 },
      { t: "events", id: 1, events: [{ t: "typing", channelId: 1, userId: 2 }] },
      { t: "events", id: 1, events: [{ t: "unknown", kind: "future.thing", frame: { t: "future.thing", x: 1 } }] },
    ]);
    expect(warned.mock.calls).toEqual([
      ["event stream: malformed frame dropped", "frame"],
      ["event stream: malformed frame dropped", "typing"],
    ]);
  });

  it("posts the events that wait ahead of the close they came before, with its code", () => {
    let now = 0;
    // Neither the task's end nor the timer ever runs, and the second event comes 1 ms after the
    // first, inside the 8 ms window. Both therefore still wait when the socket closes, and only
    // the flush made on close can post them.
    const clock: BatchClock = { now: () => now, setTimer: () => () => undefined, afterTask: () => undefined };
    const { posted, handle, socket } = worker(clock);
    handle({ t: "connect", id: 7, url: "wss://chat.example/api/ws" });
    socket().open();
    socket().frame(JSON.stringify({ t: "blocks", userIds: [1] }));
    now = 1;
    socket().frame(JSON.stringify({ t: "blocks", userIds: [2] }));
    socket().serverClose(4401);
    expect(posted).toEqual([
      { t: "open", id: 7 },
      { t: "events", id: 7, events: [{ t: "blocks", userIds: [1] }, { t: "blocks", userIds: [2] }] },
      { t: "closed", id: 7, code: 4401 },
    ]);
  });

  it("sends only on an open socket, and a close from the page drops what still waits", () => {
    const clock: BatchClock = { now: () => 0, setTimer: () => () => undefined, afterTask: () => undefined };
    const { posted, handle, socket } = worker(clock);
    handle({ t: "connect", id: 1, url: "wss://chat.example/api/ws" });
    handle({ t: "send", id: 1, text: "early" });
    socket().open();
    handle({ t: "send", id: 1, text: "on time" });
    // No connection has the id 2, so nothing is sent although socket 1 is open.
    handle({ t: "send", id: 2, text: "for another socket" });
    socket().frame(JSON.stringify({ t: "blocks", userIds: [] }));
    // The batcher is emptied before the socket is closed. The flush that the close sets off then
    // finds nothing, and only the closed message follows, with the fake socket's code 1000.
    handle({ t: "close", id: 1 });
    expect(socket().sent).toEqual(["on time"]);
    expect(posted).toEqual([
      { t: "open", id: 1 },
      { t: "closed", id: 1, code: 1000 },
    ]);
  });
});
