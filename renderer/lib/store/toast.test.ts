/*
 * Checks how long a toast stays and which one wins when several compete. Fake timers let the tests
 * step to the last millisecond before `TOAST_MS` and then past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest/apiError";
import { errorText } from "../rest/errorText";
import { resetStore } from "./store.testing";
import { getApp } from "./state";
import { TOAST_MS, toast, toastErrorSoon } from "./toast";
import { toastError } from "./toastError";

describe("toast", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStore();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hides the toast 2,200 ms after it was shown", () => {
    toast("Saved");
    expect(getApp().toast).toBe("Saved");
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(getApp().toast).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(getApp().toast).toBeNull();
  });

  it("gives a newer toast its own full time instead of the rest of the older one's", () => {
    toast("first");
    vi.advanceTimersByTime(1000);
    toast("second");
    expect(getApp().toast).toBe("second");
    // By now 1000 + 2199 = 3199 ms have passed since the first toast, beyond its 2200, so its
    // timer, if not cleared, would already have hidden the second.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(getApp().toast).toBe("second");
    vi.advanceTimersByTime(1);
    expect(getApp().toast).toBeNull();
  });

  it("shows an error as the user's sentence for it", () => {
    const error = new ApiError("network", 0);
    toastError(error);
    expect(getApp().toast).toBe(errorText(error));
  });

  it("shows the sentence once the table of error codes is here, unless a newer toast came meanwhile", async () => {
    const error = new ApiError("crosshair_full", 400);
    await toastErrorSoon(error);
    expect(getApp().toast).toBe(errorText(error));

    toast("older");
    // Not awaited yet: the call notes the toast count and waits for its sentence, so the next
    // toast raises the count first and the late sentence is dropped.
    const late = toastErrorSoon(new ApiError("network", 0));
    toast("newer");
    await late;
    expect(getApp().toast).toBe("newer");
  });
});
