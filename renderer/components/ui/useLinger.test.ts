/*
 * Checks `useLinger` on a fake clock: `lingering` mounts the hook, rerenders set or clear the
 * value, and the clock then moves to either side of the deadline. The advances run inside `act`,
 * so a state change made by the timer is rendered before the result is read.
 */
import { cleanup, act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LEAVE_MS, useLinger } from "./useLinger";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so the hook's cleanup clears its timer on the clock
  // that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * An omitted `ms` stays undefined, so the hook falls back to `LEAVE_MS`.
 */
function lingering(initial: string | null, ms?: number) {
  return renderHook(({ value }) => useLinger(value, ms), { initialProps: { value: initial } });
}

describe("useLinger", () => {
  it("returns a set value at once and keeps it, closing, for LEAVE_MS after it is cleared", () => {
    const hook = lingering(null);
    expect(hook.result.current).toEqual({ value: null, closing: false });

    hook.rerender({ value: "A" });
    expect(hook.result.current).toEqual({ value: "A", closing: false });

    hook.rerender({ value: null });
    expect(hook.result.current).toEqual({ value: "A", closing: true });
    act(() => vi.advanceTimersByTime(LEAVE_MS - 1));
    expect(hook.result.current).toEqual({ value: "A", closing: true });
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current).toEqual({ value: null, closing: false });
  });

  it("shows a new value at once, never closing it, when it comes back within the linger", () => {
    const hook = lingering("A");
    hook.rerender({ value: null });
    act(() => vi.advanceTimersByTime(100));
    const seen: unknown[] = [];
    hook.rerender({ value: "B" });
    seen.push(hook.result.current);
    // The clearing had 40 of its 140 ms left; this runs well past that.
    act(() => vi.advanceTimersByTime(LEAVE_MS * 3));
    seen.push(hook.result.current);
    expect(seen).toEqual([
      { value: "B", closing: false },
      { value: "B", closing: false },
    ]);

    hook.rerender({ value: null });
    expect(hook.result.current).toEqual({ value: "B", closing: true });
  });

  it("starts a full linger for every clearing and honours its own time", () => {
    const hook = lingering("A", 220);
    hook.rerender({ value: null });
    // 200 of 220 ms pass, then the value's return cancels that timer. The second clearing counts
    // from zero: after another 200 ms it still has 20 left.
    act(() => vi.advanceTimersByTime(200));
    hook.rerender({ value: "A" });
    hook.rerender({ value: null });
    act(() => vi.advanceTimersByTime(200));
    expect(hook.result.current).toEqual({ value: "A", closing: true });
    act(() => vi.advanceTimersByTime(20));
    expect(hook.result.current.value).toBeNull();
  });

  it("leaves no timer behind when unmounted while closing", () => {
    const hook = lingering("A");
    hook.rerender({ value: null });
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("treats undefined as empty", () => {
    const { result } = renderHook(() => useLinger<string>(undefined));
    expect(result.current).toEqual({ value: null, closing: false });
  });
});
