/*
 * Drives the sign-in attempt on fake timers, so the waits between checks pass at once and their
 * exact lengths can be tested. The run helper starts an attempt with calls that succeed, lets a
 * test override some of them, and records each view shown. A second group checks which addresses
 * may become links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { POLL_MS, runLogin, START_RETRY_MS, webAddress, type LoginCalls, type LoginView } from "./loginFlow";

const ACCOUNT = { nickname: "Mika", avatar: "" };

function run(calls: Partial<LoginCalls>) {
  const views: LoginView[] = [];
  const done = vi.fn();
  const all: LoginCalls = {
    start: vi.fn(() => Promise.resolve({ url: "https://music.example/qr?k=1", key: "k1" })),
    check: vi.fn(() => Promise.resolve({ status: "waiting" })),
    picture: vi.fn((url: string) => Promise.resolve(`data:image/png;base64,${url.length}`)),
    ...calls,
  };
  const stop = runLogin(all, (view) => views.push(view), done);
  // The cast holds because runLogin shows its loading view before it returns, so views has at
  // least one entry.
  const last = () => views[views.length - 1] as LoginView;
  return { views, done, stop, last, calls: all };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the sign-in attempt", () => {
  it("shows the code, polls two seconds after each answer and finishes with the account", async () => {
    const check = vi.fn().mockResolvedValueOnce({ status: "waiting" }).mockResolvedValueOnce({ status: "scanned", nickname: "Mika" }).mockResolvedValue({ status: "done", account: ACCOUNT });
    const login = run({ check });
    // Advancing by 0 lets the pending promises settle: the start and the picture resolve, the code
    // is shown and the first poll is scheduled.
    await vi.advanceTimersByTimeAsync(0);
    expect(login.last()).toMatchObject({ status: "waiting", code: { key: "k1" } });
    // The first check waits a full interval after the code appears, so one millisecond short of it
    // nothing has been asked.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(login.last()).toMatchObject({ status: "scanned", nickname: "Mika" });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(login.done).toHaveBeenCalledWith(ACCOUNT);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // Three more intervals bring no fourth check, since the account ended the attempt.
    expect(check).toHaveBeenCalledTimes(3);
  });

  // A rejected check only schedules the next one, and a "done" that lacks its account is shown as
  // waiting, so neither ends the attempt.
  it.each([
    ["a failed check", () => Promise.reject(new Error("offline"))],
    ["done without an account", () => Promise.resolve({ status: "done" })],
  ])("keeps waiting and polling after %s", async (_case, answer) => {
    const check = vi.fn(answer);
    const login = run({ check });
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(check).toHaveBeenCalledTimes(3);
    expect(login.last().status).toBe("waiting");
    expect(login.done).not.toHaveBeenCalled();
  });

  it("stops polling once the code expired, keeping the picture", async () => {
    const check = vi.fn(() => Promise.resolve({ status: "expired" }));
    const login = run({ check });
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(check).toHaveBeenCalledTimes(1);
    // The code is still there because the expired status is merged over the previous view instead
    // of replacing it.
    expect(login.last()).toMatchObject({ status: "expired", code: { key: "k1" } });
  });

  it("tries the start once more after a pause, then shows the error", async () => {
    const start = vi.fn(() => Promise.reject(new Error("down")));
    const login = run({ start });
    // The first start runs at once and the second exactly 3200 ms after the failure. Both sides of
    // that moment are tested.
    await vi.advanceTimersByTimeAsync(START_RETRY_MS - 1);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(2);
    expect(login.last().status).toBe("error");
  });

  it("drops every late answer once stopped", async () => {
    // Holds the resolver of the pending check, so the test can choose to answer only after the
    // attempt was stopped.
    let answer: (value: { status: string; account?: typeof ACCOUNT }) => void = () => undefined;
    const check = vi.fn(() => new Promise<{ status: string }>((resolve) => (answer = resolve)));
    const login = run({ check });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    login.stop();
    answer({ status: "done", account: ACCOUNT });
    // The late answer would normally finish the sign-in. Two further intervals also show that it
    // scheduled no new check.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(login.done).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("the open-here link", () => {
  // The javascript: and data: addresses parse without an error and are refused by their protocol,
  // while the last one fails to parse at all.
  it.each([
    ["https://music.example/login?k=1", true],
    ["http://music.example/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["not an address", false],
  ])("%s opens: %s", (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
