/*
 * Drives the reconnecting event stream by hand: a fake WebSocket replaces the global one, and fake
 * timers make each wait exact. Connections are opened, fed and closed through the newest fake
 * socket, and what the stream reports is read from recorded callbacks. The typing tests go through
 * the page's own event stream instead, so they share module state that has to be reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Realtime, resetTypingThrottle, sendTyping, streamAddress } from "./realtime";
import { page } from "./page/context";

// Vitest hoists this above the imports, so `connect()` already gets this address when it calls
// `baseUrl()`.
vi.mock("./rest", () => ({ baseUrl: () => "https://chat.example" }));

/** A WebSocket stand-in the test opens, feeds and closes by hand. */
class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  /**
   * One entry per connection attempt, oldest first, so its length counts the attempts.
   */
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // Reports the close synchronously, so a test sees the effects of `Realtime.close()` as soon as
    // it returns.
    this.serverClose(1000);
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
  serverClose(code: number) {
    // A second close is silent: `onclose` runs at most once per socket.
    if (this.readyState === FakeSocket.CLOSED) return;
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}
/**
 * Needs a connection to exist already; constructing a `Realtime` makes one at once.
 */
const latest = () => FakeSocket.all.at(-1)!;

function connection() {
  const calls = { events: [] as unknown[], opens: 0, status: [] as boolean[], unauthorized: 0 };
  const rt = new Realtime(
    "tok+en/=",
    (event) => calls.events.push(event),
    () => calls.opens++,
    (open) => calls.status.push(open),
    () => calls.unauthorized++,
  );
  return { rt, calls };
}

beforeEach(() => {
  // The fake clock must be in place before a `Realtime` exists, or its retry timers would run on
  // real time.
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal("WebSocket", FakeSocket);
});
afterEach(() => {
  // Closes the connection a typing test installed, while the fake socket and clock are still
  // there.
  page().events.set(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("stream address", () => {
  // The token is percent-encoded because a bare "+" in a query is commonly read as a space.
  it.each([
    ["https://chat.example", "wss://chat.example/api/ws?token=a%2Bb%2Fc&caps=assistant,special,emoji,breakout,poll,voicemsg"],
    ["http://127.0.0.1:5178", "ws://127.0.0.1:5178/api/ws?token=a%2Bb%2Fc&caps=assistant,special,emoji,breakout,poll,voicemsg"],
  ])("%s gives %s", (server, address) => {
    expect(streamAddress(server, "a+b/c")).toBe(address);
  });
});

describe("Realtime", () => {
  it("retries a refusing server after 0.5, 1, 2, 4, 8 s and then every 15 s", () => {
    const { calls } = connection();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      const before = FakeSocket.all.length;
      latest().serverClose(1006);
      let waited = 0;
      // Steps the clock until the next socket appears. No attempt opens, so the retry count keeps
      // growing: 500 × 2^4 = 8000, then 500 × 2^5 = 16000 is capped at 15000.
      while (FakeSocket.all.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]);
    expect(calls.status.every((open) => !open)).toBe(true);
    expect(calls.opens).toBe(0);
  });

  it("starts again at 500 ms after a connection that opened", () => {
    connection();
    latest().serverClose(1006);
    vi.advanceTimersByTime(500);
    latest().serverClose(1006);
    vi.advanceTimersByTime(1000);
    // Opening resets the retry count. Without that, the third wait would be 2000 ms instead of
    // 500.
    latest().open();
    latest().serverClose(1006);
    vi.advanceTimersByTime(499);
    expect(FakeSocket.all).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(4);
  });

  it("reports 4401 once and never reconnects", () => {
    const { calls } = connection();
    latest().open();
    latest().serverClose(4401);
    vi.advanceTimersByTime(60_000);
    expect(calls.unauthorized).toBe(1);
    expect(FakeSocket.all).toHaveLength(1);
    // The status turns false before the code is looked at, so a 4401 still reports the stream as
    // closed.
    expect(calls.status).toEqual([true, false]);
  });

  it("close() cancels a pending reconnect", () => {
    const { rt, calls } = connection();
    latest().serverClose(1006);
    rt.close();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(calls.status).toEqual([false]);
  });

  it("drops a bad frame and keeps handling the ones around it", () => {
    const { calls } = connection();
    latest().open();
    latest().frame(JSON.stringify({ t: "typing", channelId: 1, userId: 2 }));
    latest().frame("{not json");
    latest().frame(JSON.stringify([1, 2]));
    latest().frame(JSON.stringify({ t: "blocks", userIds: [3] }));
    expect(calls.events).toEqual([
      { t: "typing", channelId: 1, userId: 2 },
      { t: "blocks", userIds: [3] },
    ]);
  });

  it("survives an event handler that throws", () => {
    const seen: unknown[] = [];
    // Built directly because the callbacks of `connection()` do not throw.
    new Realtime(
      "t",
      (event) => {
        seen.push(event);
        throw new TypeError("cannot read 'secret words' of a message");
      },
      () => {},
      () => {},
      () => {},
    );
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    latest().open();
    latest().frame(JSON.stringify({ t: "blocks", userIds: [] }));
    latest().frame(JSON.stringify({ t: "blocks", userIds: [1] }));
    expect(seen).toHaveLength(2);
    // The kind and the error's name only: its message may quote what the frame held.
    expect(warned.mock.calls).toEqual([
      ["event stream: frame dropped", "blocks", "TypeError"],
      ["event stream: frame dropped", "blocks", "TypeError"],
    ]);
  });

  it("sends only while open and queues nothing", () => {
    const { rt } = connection();
    // The socket is still connecting here, so this message is dropped and must not turn up after
    // the open.
    rt.send({ t: "idle", idle: true });
    latest().open();
    rt.send({ t: "visible", visible: false });
    expect(latest().sent).toEqual([JSON.stringify({ t: "visible", visible: false })]);
  });
});

describe("sendTyping", () => {
  beforeEach(() => {
    // The stamp is module state and outlives a test; left over, it could swallow the first send of
    // the next one.
    resetTypingThrottle();
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const { rt } = connection();
    page().events.set(rt);
    latest().open();
  });

  it("sends at most once per 3 s across channels", () => {
    for (let elapsed = 0; elapsed < 10_000; elapsed += 100) {
      // Sends pass at 0, 3000, 6000 and 9000 ms, four in all. The call for channel 8 at 1000 ms
      // falls inside the first window, which shows that channels share one throttle.
      sendTyping(elapsed === 1000 ? 8 : 7);
      vi.advanceTimersByTime(100);
    }
    expect(latest().sent.map((text) => JSON.parse(text))).toEqual([
      { t: "typing", channelId: 7 },
      { t: "typing", channelId: 7 },
      { t: "typing", channelId: 7 },
      { t: "typing", channelId: 7 },
    ]);
  });

  it("advances its stamp even when the stream is closed", () => {
    page().events.current()?.close();
    // Nothing goes out, yet the stamp is set, so a call 2,999 ms later on a fresh connection is
    // still held back.
    sendTyping(7);
    const { rt } = connection();
    page().events.set(rt);
    latest().open();
    vi.advanceTimersByTime(2_999);
    sendTyping(7);
    expect(latest().sent).toEqual([]);
  });
});

