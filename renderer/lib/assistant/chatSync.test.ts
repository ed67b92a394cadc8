/*
 * Checks when `watchChat` reloads a shown chat, by counting calls of a fake refresh under fake
 * timers. Plain event targets take the place of window and document, so focus and visibility
 * changes can be fired by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { initial, type AssistantChatState } from "./chat";
import { CHAT_SYNC_MS, watchChat } from "./chatSync";
import { STATUS } from "./replyStream.testing";

/**
 * Starts watching at once, so each test begins with one refresh already counted.
 */
function setUp(patch: Partial<AssistantChatState> = {}) {
  const store = createStore<AssistantChatState>()(() => ({ ...initial("s"), status: STATUS, ...patch }));
  const refresh = vi.fn(async () => undefined);
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const stop = watchChat({ store, refresh }, { window: win, document: doc });
  return { store, refresh, win, doc, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("keeping a shown chat fresh", () => {
  it("reloads at once, then every 3 s only while the answer runs elsewhere", () => {
    const { store, refresh } = setUp();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(CHAT_SYNC_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(1);
    store.setState({ status: { ...STATUS, busy: true } });
    // Two periods while busy add two reloads to the first, giving 3; the idle periods before and
    // after add none.
    vi.advanceTimersByTime(CHAT_SYNC_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(3);
    store.setState({ status: STATUS });
    vi.advanceTimersByTime(CHAT_SYNC_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["a question is in flight", { sending: true }, "visible"],
    ["the page is hidden", {}, "hidden"],
  ] as const)("no later reload while %s", (_, patch, visibility) => {
    const { store, refresh, win, doc } = setUp();
    // Busy is set so that the timer would reload, which leaves the flag or the hidden page as the
    // sole reason it does not. The one expected call is the unconditional first.
    store.setState({ ...patch, status: { ...STATUS, busy: true } });
    doc.visibilityState = visibility;
    vi.advanceTimersByTime(CHAT_SYNC_MS);
    win.dispatchEvent(new Event("focus"));
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("reloads on focus and visibility changes, and nothing after the stop", () => {
    const { store, refresh, win, doc, stop } = setUp();
    win.dispatchEvent(new Event("focus"));
    doc.dispatchEvent(new Event("visibilitychange"));
    // One reload at the start, one for focus and one for visibility.
    expect(refresh).toHaveBeenCalledTimes(3);
    stop();
    // Busy again, so a timer left running would show up as extra calls.
    store.setState({ status: { ...STATUS, busy: true } });
    win.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(CHAT_SYNC_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
