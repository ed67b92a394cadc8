/*
 * Drives useNoteSaving through typing and leaving the field, with a mocked setNote and fake
 * timers, so both the request's outcome and the passing of time are under the test's control.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getApp } from "../../../lib/store";
import { resetStore } from "../../../lib/store/store.testing";
import { ApiError } from "../../../lib/rest/apiError";
import { SAVED_MS, useNoteSaving } from "./noteSaving";
import { installTestPage } from "../../../lib/page/page.testing";

const setNote = vi.hoisted(() => vi.fn<(userId: number, note: string) => Promise<void>>());
// The void keeps the hook from returning a value, since Vitest would run a returned function as
// cleanup.
beforeEach(() => void installTestPage({ api: { setNote } }));

async function leave(result: { current: ReturnType<typeof useNoteSaving> }, typed: string): Promise<void> {
  // Typing needs its own act: save reads the text of the render it was made in, so result.current
  // must be fresh before save is called.
  act(() => result.current.setText(typed));
  await act(async () => {
    result.current.save();
    // Lets the settled request's handlers run inside act.
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStore();
  // The reset also drops the recorded calls, so call counts start at zero.
  setNote.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe("the note", () => {
  it("sends the trimmed text, shows Saved for 1,500 ms, then the resting text", async () => {
    const { result } = renderHook(() => useNoteSaving(2, "old"));
    await leave(result, "  strong jungler \n");
    expect(setNote).toHaveBeenCalledWith(2, "strong jungler");
    expect(result.current).toMatchObject({ text: "strong jungler", status: "saved" });
    act(() => vi.advanceTimersByTime(SAVED_MS - 1));
    expect(result.current.status).toBe("saved");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.status).toBe("rest");
  });

  it.each([
    ["gains only blanks at its ends", "old", "  old  ", false],
    ["is emptied", "old", "   ", true],
  ])("that %s is sent: %s", async (_name, note, typed, sent) => {
    // "  old  " trims to the saved text and is skipped, while blanks alone trim to an empty note,
    // which differs from "old" and is sent.
    const { result } = renderHook(() => useNoteSaving(2, note));
    await leave(result, typed);
    expect(setNote).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(setNote).toHaveBeenCalledWith(2, "");
    expect(result.current.status).toBe(sent ? "saved" : "rest");
  });

  it("keeps the typed text on failure, toasts, and tries again on the next leave", async () => {
    // Only the first call fails. The last saved text stays as it was, so leaving with the same
    // "smurf" still counts as a change.
    setNote.mockRejectedValueOnce(new ApiError("network", 0));
    const { result } = renderHook(() => useNoteSaving(2, null));
    await leave(result, "smurf");
    expect(result.current).toMatchObject({ text: "smurf", status: "rest" });
    expect(getApp().toast).not.toBeNull();
    await leave(result, "smurf");
    expect(setNote).toHaveBeenCalledTimes(2);
    expect(result.current.status).toBe("saved");
  });

  it("a second save keeps its own full Saved time", async () => {
    const { result } = renderHook(() => useNoteSaving(2, null));
    await leave(result, "one");
    act(() => vi.advanceTimersByTime(1_000));
    await leave(result, "two");
    act(() => vi.advanceTimersByTime(1_000));
    // 2,000 ms after the first save its timer would have ended "saved" at 1,500; the second save
    // cleared it and runs until 2,500.
    expect(result.current.status).toBe("saved");
    act(() => vi.advanceTimersByTime(SAVED_MS - 1_000));
    expect(result.current.status).toBe("rest");
  });
});
