/*
 * Tests the watch that compares the page's build with the one the server names: when it checks,
 * what it makes of each answer, and the rule for when a check is due. Every test gets a fresh
 * watch for build "b1" on fake timers, with its own event target and a fetch that answers from a
 * queue. Replies must be queued before the focus or tick that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkDue, MIN_CHECK_GAP_MS, VERSION_CHECK_MS, watchWebVersion } from "./webVersion";

const MINUTE = 60_000;

type Reply = () => Response | Promise<Response>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

let replies: Reply[];
let fetchVersion: ReturnType<typeof vi.fn<typeof fetch>>;
let onOutdated: ReturnType<typeof vi.fn<(outdated: boolean) => void>>;
let target: EventTarget;
let stop: () => void;

/**
 * Date.now is passed as the clock because the fake timers move it too, so gaps between checks
 * follow the advanced time.
 */
function startWatch() {
  stop = watchWebVersion({ build: "b1", onOutdated, target, fetchVersion, now: Date.now });
}

async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}
async function focus() {
  target.dispatchEvent(new Event("focus"));
  // Advancing by zero moves no clock time but lets the fetch and the reading of its body settle,
  // so callers can assert at once.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  // Each fetch takes the next queued reply; an empty queue answers "b1", the page's own build, so
  // tests about cadence need no replies.
  fetchVersion = vi.fn<typeof fetch>(async () => (replies.shift() ?? (() => json({ build: "b1" })))());
  onOutdated = vi.fn<(outdated: boolean) => void>();
  target = new EventTarget();
  startWatch();
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe("web version check cadence", () => {
  it("does not check at start, then checks every 30 minutes, bypassing caches", async () => {
    await at(VERSION_CHECK_MS - 1);
    expect(fetchVersion).not.toHaveBeenCalled();
    await at(1);
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    const [address, init] = fetchVersion.mock.calls[0] ?? [];
    expect(String(address)).toMatch(/^\.\/version\.json\?/);
    expect(init).toEqual({ cache: "no-store" });
    await at(VERSION_CHECK_MS);
    expect(fetchVersion).toHaveBeenCalledTimes(2);
  });

  it("checks on focus, but never within 10 minutes of the previous check's start", async () => {
    await focus();
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    await at(MIN_CHECK_GAP_MS - 1);
    await focus();
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    await at(1);
    await focus();
    expect(fetchVersion).toHaveBeenCalledTimes(2);

    // The timer at 30 minutes comes 20 minutes after the last focus check: it runs.
    await at(VERSION_CHECK_MS - MIN_CHECK_GAP_MS - 1);
    expect(fetchVersion).toHaveBeenCalledTimes(2);
    await at(1);
    expect(fetchVersion).toHaveBeenCalledTimes(3);
  });

  it("skips the timer's check when a focus check began less than 10 minutes before", async () => {
    await at(25 * MINUTE);
    await focus();
    // The tick comes 5 minutes after the focus check at minute 25, inside the 10-minute gap, so it
    // is skipped; by minute 60 the next tick has run.
    await at(5 * MINUTE); // the 30-minute tick
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    await at(VERSION_CHECK_MS);
    expect(fetchVersion).toHaveBeenCalledTimes(2);
  });

  it("stops checking and drops a pending answer once stopped", async () => {
    let answer: (response: Response) => void = () => undefined;
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    await focus();
    // Stopped while the fetch is still open, so the late "b2" must go unreported. The cleanup
    // after the test calls stop again, so it has to bear a second call.
    stop();
    answer(json({ build: "b2" }));
    await at(VERSION_CHECK_MS * 3);
    await focus();
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    expect(onOutdated).not.toHaveBeenCalled();
  });
});

describe("web version comparison", () => {
  it("reports another build as outdated and the own build again as current", async () => {
    replies.push(() => json({ build: "b2" }), () => json({ build: "b1" }));
    await focus();
    expect(onOutdated).toHaveBeenLastCalledWith(true);
    await at(MIN_CHECK_GAP_MS);
    await focus();
    expect(onOutdated).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["a failed fetch", () => Promise.reject(new TypeError("offline"))],
    ["a reply that is not JSON", () => new Response("<html>", { status: 200 })],
    ["an error status", () => json({ build: "b2" }, 503)],
    ["a record without a build", () => json({ version: "b2" })],
    ["a build that is not text", () => json({ build: 7 })],
  ] as const)("changes nothing after %s", async (_name, reply) => {
    // The first answer reports outdated, the second is the bad one. A single recorded call shows
    // that it neither withdrew nor repeated the report; the 503 carries a valid record, so only
    // its status rules it out.
    replies.push(() => json({ build: "b2" }), reply);
    await focus();
    await at(MIN_CHECK_GAP_MS);
    await focus();
    expect(fetchVersion).toHaveBeenCalledTimes(2);
    expect(onOutdated.mock.calls).toEqual([[true]]);
  });

  it("drops an answer overtaken by a later check", async () => {
    let slowAnswer: (response: Response) => void = () => undefined;
    replies.push(
      () => new Promise<Response>((resolve) => (slowAnswer = resolve)),
      () => json({ build: "b1" }),
    );
    await focus();
    await at(MIN_CHECK_GAP_MS);
    await focus();
    // The first check's "b2" arrives after the second check has already answered "b1"; reporting
    // it would mark a current page as outdated.
    slowAnswer(json({ build: "b2" }));
    await at(0);
    expect(onOutdated.mock.calls).toEqual([[false]]);
  });
});

describe("checkDue", () => {
  // Null means no check has been made yet, so one is due at once; after that the gap's end is
  // inclusive, due at exactly MIN_CHECK_GAP_MS.
  it.each([
    [null, 0, true],
    [0, MIN_CHECK_GAP_MS - 1, false],
    [0, MIN_CHECK_GAP_MS, true],
  ] as const)("after a check at %s, at %s: %s", (last, now, due) => {
    expect(checkDue(last, now)).toBe(due);
  });
});
