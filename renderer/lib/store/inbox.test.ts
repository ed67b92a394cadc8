/*
 * Drives the inbox refresh through fake timers and a spied API, then reads the outcome from the
 * store. A refresh passes through a timer even with `now`, so the tests advance the clock, if only
 * by 0 ms, before they expect a fetch. Replies are held back by hand where their order against
 * sign-out or another fetch matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InboxSnapshot } from "../../../shared/records";
import { ApiError } from "../rest/apiError";
import { errorText } from "../rest/errorText";
import { resetStore, self } from "./store.testing";
import { INBOX_DEBOUNCE_MS, readAllInbox, refreshInbox } from "./inbox";
import { getApp, setApp } from "./state";
import { page } from "../page/context";

const fresh: InboxSnapshot = { unread: [{ channelId: 10, count: 2, firstUnreadId: 5 }], mentions: [] };
const empty: InboxSnapshot = { unread: [], mentions: [] };

describe("inbox", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStore({ status: "ready", me: self(1) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("answers a burst of ten calls with one request, 1,500 ms after the last", async () => {
    const fetch = vi.spyOn(page().api, "inbox").mockResolvedValue(fresh);
    for (let i = 0; i < 10; i++) {
      refreshInbox();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last call already lies 100 ms back, so this reaches 100 + 1,399 = 1,499 ms after it, and
    // the next advance of 1 ms reaches the limit.
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS - 101);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(getApp().inbox).toBe(fresh);
  });

  it("fetches at once with `now`, cancelling the pending refresh", async () => {
    const fetch = vi.spyOn(page().api, "inbox").mockResolvedValue(fresh);
    refreshInbox();
    await vi.advanceTimersByTimeAsync(500);
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // 3,000 ms is well past the moment the first request would have fired; had its timer survived,
    // a second fetch would show here.
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("does not fetch unless signed in", async () => {
    resetStore({ status: "login" });
    const fetch = vi.spyOn(page().api, "inbox").mockResolvedValue(fresh);
    // The timer is still set and fires; the status check at the start of the fetch is what stops
    // it.
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("drops a reply that arrives after sign-out or for another account", async () => {
    let answer!: (inbox: InboxSnapshot) => void;
    // Each call stores its own `resolve` in `answer`, so the test replies when it chooses.
    vi.spyOn(page().api, "inbox").mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    setApp({ status: "login", me: null });
    answer(fresh);
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().inbox).toBeNull();

    resetStore({ status: "ready", me: self(1) });
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    // The status stays "ready" here, so only the comparison of user ids, 1 before and 2 after, can
    // drop the reply.
    setApp({ me: self(2) });
    answer(fresh);
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().inbox).toBeNull();
  });

  it("keeps an older reply from replacing a newer one", async () => {
    const answers: ((inbox: InboxSnapshot) => void)[] = [];
    vi.spyOn(page().api, "inbox").mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    // The second fetch is answered first and stored. The first then finds its sequence number one
    // behind the counter and is dropped, so `empty` never lands.
    answers[1]?.(fresh);
    answers[0]?.(empty);
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().inbox).toBe(fresh);
  });

  it("keeps the previous inbox when the fetch fails, silently", async () => {
    resetStore({ status: "ready", me: self(1), inbox: empty });
    vi.spyOn(page().api, "inbox").mockRejectedValue(new ApiError("network", 0));
    refreshInbox(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(getApp().inbox).toBe(empty);
    expect(getApp().toast).toBeNull();
  });

  describe("readAllInbox", () => {
    it("clears every unread count and reloads the inbox at once", async () => {
      resetStore({ status: "ready", me: self(1), unread: new Map([[10, 2]]) });
      vi.spyOn(page().api, "inboxReadAll").mockResolvedValue(undefined);
      const fetch = vi.spyOn(page().api, "inbox").mockResolvedValue(empty);
      await readAllInbox();
      // The counts are cleared by the time the promise resolves, but the reload is only scheduled,
      // hence the advance by 0 ms before the fetch is counted.
      expect(getApp().unread.size).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it("leaves the state as it was when nothing was unread", async () => {
      vi.spyOn(page().api, "inboxReadAll").mockResolvedValue(undefined);
      const before = getApp();
      await readAllInbox();
      // The same object, not an equal one: the updater returns the state itself when no count is
      // held. The clock is not advanced, so the scheduled reload cannot change the state first.
      expect(getApp()).toBe(before);
    });

    it("toasts a failure and clears nothing", async () => {
      resetStore({ status: "ready", me: self(1), unread: new Map([[10, 2]]) });
      const refused = new ApiError("network", 0);
      vi.spyOn(page().api, "inboxReadAll").mockRejectedValue(refused);
      await readAllInbox();
      // The failure returns before the clearing step, so the count of 2 survives.
      expect(getApp().unread.get(10)).toBe(2);
      expect(getApp().toast).toBe(errorText(refused));
    });
  });
});
