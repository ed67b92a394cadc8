/*
 * Checks a `Realtime` connection that reads its socket through a worker, and its move to a socket
 * of the page when the worker cannot serve. Messages cross only in `deliver`, so a test acts on
 * the worker's socket, delivers, and then looks at `calls`. Sockets the page opens itself are
 * found in `FakeSocket.all`, the worker's in its own `sockets`, which tells the two paths apart.
 * Reconnect delays run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Realtime } from "../realtime";
import { FakeSocket } from "../session/sessionStream.testing";
import { FakeStreamWorker } from "./streamWorker.testing";
import { workerStreamTransport } from "./workerTransport";

vi.mock("../rest", () => ({ baseUrl: () => "https://chat.example" }));

/** A connection whose sockets live in a fake worker; `spawn` may be swapped for one that throws. */
function connection(spawn: () => FakeStreamWorker = () => new FakeStreamWorker()) {
  const calls = { events: [] as unknown[], opens: 0, status: [] as boolean[], unauthorized: 0 };
  const rt = new Realtime(
    "tok",
    (event) => calls.events.push(event),
    () => calls.opens++,
    (open) => calls.status.push(open),
    () => calls.unauthorized++,
    workerStreamTransport(spawn),
  );
  return { rt, calls };
}

const worker = () => FakeStreamWorker.latest();
const deliver = () => worker().deliver();
const frame = (event: object) => JSON.stringify(event);

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and outlives a test; left filled, it would spoil the count of workers
  // started.
  FakeStreamWorker.all = [];
  FakeSocket.reset();
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a connection read in the worker", () => {
  it("hears the open, the events in order and the close, and reconnects through the same worker", () => {
    const { calls } = connection();
    // The connect message waits in the fake worker's queue until this call; before it,
    // `latestSocket` would throw.
    deliver();
    expect(worker().latestSocket().url).toBe("wss://chat.example/api/ws?token=tok&caps=assistant,special,emoji,breakout,poll,voicemsg");
    worker().latestSocket().open();
    worker().latestSocket().frame(frame({ t: "blocks", userIds: [1] }));
    worker().latestSocket().frame(frame({ t: "typing", channelId: 3, userId: 2 }));
    worker().latestSocket().serverClose(1006);
    expect(calls.events).toEqual([]);
    deliver();
    expect(calls.events).toEqual([
      { t: "blocks", userIds: [1] },
      { t: "typing", channelId: 3, userId: 2 },
    ]);
    expect(calls.status).toEqual([true, false]);

    // The reconnect is due 500 ms after the page heard of the close: at 499 a delivery still opens
    // nothing, and one more millisecond brings the second socket.
    vi.advanceTimersByTime(499);
    deliver();
    expect(worker().sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    deliver();
    expect(FakeStreamWorker.all).toHaveLength(1);
    expect(worker().sockets).toHaveLength(2);
    expect(FakeSocket.all).toEqual([]);
  });

  it("stops at 4401 and ends its worker", () => {
    const { calls } = connection();
    deliver();
    worker().latestSocket().open();
    worker().latestSocket().serverClose(4401);
    deliver();
    // Far longer than the 500 ms after which a dropped socket is replaced, so finding a single
    // socket below means that no reconnect followed.
    vi.advanceTimersByTime(60_000);
    expect(calls.unauthorized).toBe(1);
    expect(calls.status).toEqual([true, false]);
    expect(worker().terminated).toBe(true);
    expect(worker().sockets).toHaveLength(1);
  });

  it("hands on no event once closed, and ends its worker when the socket has closed", () => {
    const { rt, calls } = connection();
    deliver();
    worker().latestSocket().open();
    worker().latestSocket().frame(frame({ t: "blocks", userIds: [1] }));
    // The worker has already posted the open and the event, but neither has reached the page.
    // Dropping the event is therefore up to the page's side, while the status still hears the open
    // and the close.
    rt.close();
    deliver();
    expect(calls.events).toEqual([]);
    expect(calls.status).toEqual([true, false]);
    expect(worker().terminated).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(worker().sockets).toHaveLength(1);
  });

  it("sends only while the worker's socket is open", () => {
    const { rt } = connection();
    rt.send({ t: "idle", idle: true });
    deliver();
    worker().latestSocket().open();
    deliver();
    rt.send({ t: "idle", idle: true });
    deliver();
    worker().latestSocket().serverClose(1006);
    deliver();
    rt.send({ t: "visible", visible: false });
    deliver();
    // No timer is advanced after the close, so this is still the first socket. It got only the
    // middle message: the first was sent before the open, the last after the close.
    expect(worker().latestSocket().sent).toEqual([JSON.stringify({ t: "idle", idle: true })]);
  });
});

describe("without a working worker the page reads the socket itself", () => {
  it("when the worker cannot be made", () => {
    // No worker object comes into being here, so the test neither delivers nor calls `worker()`,
    // which would throw.
    const { calls } = connection(() => {
      throw new DOMException("refused", "SecurityError");
    });
    FakeSocket.latest().open();
    FakeSocket.latest().event({ t: "blocks", userIds: [4] });
    expect(calls.events).toEqual([{ t: "blocks", userIds: [4] }]);
    expect(calls.status).toEqual([true]);
  });

  it("when the worker fails before it says anything: the page's socket takes over, once", () => {
    const { calls } = connection();
    // The connect message is still undelivered, so the worker has opened no socket. The page's
    // socket must appear at once, without a reconnect delay.
    worker().fail();
    expect(FakeSocket.all).toHaveLength(1);
    FakeSocket.latest().open();
    FakeSocket.latest().event({ t: "blocks", userIds: [4] });
    expect(calls).toMatchObject({ events: [{ t: "blocks", userIds: [4] }], opens: 1, status: [true] });
    expect(worker().terminated).toBe(true);
    expect(worker().sockets).toEqual([]);
  });

  it("when the worker fails later: its socket counts as dropped, and the reconnect is the page's", () => {
    const { calls } = connection();
    deliver();
    worker().latestSocket().open();
    deliver();
    // The worker posts no close here; its failure alone must turn the status false. Unlike a
    // failure at the start, the page's socket comes only after the 500 ms delay, and its open is
    // the second one counted.
    worker().fail();
    expect(calls.status).toEqual([true, false]);
    vi.advanceTimersByTime(500);
    expect(FakeSocket.all).toHaveLength(1);
    FakeSocket.latest().open();
    expect(calls.opens).toBe(2);
  });
});
