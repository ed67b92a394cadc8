/*
 * Checks that the unread count is cleared whether or not the server accepts the report, while the
 * inbox refresh depends on that report succeeding. The cases start with two unread messages in
 * GENERAL and advance the timers by hand past the inbox delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INBOX_DEBOUNCE_MS, getApp, setApp } from "../store";
import { markChannelRead } from "./markRead";
import { type ApiStub, beginChannelTest, endChannelTest, GENERAL, range } from "./channels.testing";

let stub: ApiStub;

beforeEach(() => {
  stub = beginChannelTest({ unread: new Map([[GENERAL, 2]]) });
});

afterEach(endChannelTest);

describe("markChannelRead", () => {
  it("reports the given message, else the last one held, and refreshes the inbox after its delay", async () => {
    setApp({ messages: new Map([[GENERAL, range(GENERAL, 1, 9)]]) });
    await markChannelRead(GENERAL, 4);
    await markChannelRead(GENERAL);
    expect(stub.markRead.mock.calls).toEqual([
      [GENERAL, 4],
      [GENERAL, 9],
    ]);
    expect(getApp().unread.has(GENERAL)).toBe(false);
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    // Both reports asked for a refresh, but they fall within one delay and share a single inbox
    // request.
    expect(stub.inbox).toHaveBeenCalledOnce();
  });

  it("only clears the count when there is no message to report", async () => {
    // GENERAL holds no list and no id is given, so `reportRead` returns before its request.
    await markChannelRead(GENERAL);
    expect(getApp().unread.has(GENERAL)).toBe(false);
    expect(stub.markRead).not.toHaveBeenCalled();
  });

  it("ignores a failed report: the count stays cleared and the inbox is not refreshed", async () => {
    stub.markRead.mockRejectedValue(new Error("offline"));
    await markChannelRead(GENERAL, 4);
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    expect(getApp().unread.has(GENERAL)).toBe(false);
    expect(getApp().toast).toBeNull();
    expect(stub.inbox).not.toHaveBeenCalled();
  });
});
