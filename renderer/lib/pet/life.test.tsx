/*
 * Drives the two pet hooks through a fake clock, so waits of minutes pass at once and limits can
 * be checked to the millisecond. Key presses and clock steps run inside `act`, so the state they
 * set is rendered before the next check.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFlash } from "./flash";
import { SLEEP_AFTER, useCatLife } from "./life";

// The fake clock has to be in place before a hook renders, or its timers would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sent to `window` itself, with no element focused; `repeat` imitates a key held down.
 */
const press = (key: string, repeat = false) => window.dispatchEvent(new KeyboardEvent("keydown", { key, repeat }));

describe("useCatLife", () => {
  it("blinks after the wait, looks for a random draw above 0.7", () => {
    // The draws are handed out in order, then 0 for good, which makes the waits exact: the eyes
    // close at 2500 ms, open at 2640 and look right at 5140.
    const draws = [0, 0.5, 0, 0.9];
    const random = () => draws.shift() ?? 0;
    const { result } = renderHook(() => useCatLife(true, random));
    act(() => vi.advanceTimersByTime(2_499));
    expect(result.current.eyes).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.eyes).toBe("closed");
    act(() => vi.advanceTimersByTime(140));
    expect(result.current.eyes).toBeNull();
    act(() => vi.advanceTimersByTime(2_500));
    expect(result.current.eyes).toBe("right");
  });

  it("falls asleep within 15 s after 3 quiet minutes; a key wakes it", () => {
    const { result } = renderHook(() => useCatLife(true, () => 0.99));
    // The quiet time alone is not enough; sleep may come up to 15 s after it.
    act(() => vi.advanceTimersByTime(SLEEP_AFTER));
    expect(result.current.asleep).toBe(false);
    act(() => vi.advanceTimersByTime(15_000));
    expect(result.current.asleep).toBe(true);
    act(() => press("a"));
    expect(result.current.asleep).toBe(false);
  });

  it("taps alternate paws from the right; repeats and modifiers do not tap; the tap clears after 260 ms", () => {
    const { result } = renderHook(() => useCatLife(true, () => 0.99));
    act(() => press("a"));
    expect(result.current.tap).toBe("right");
    act(() => press("a", true));
    act(() => press("Shift"));
    expect(result.current.tap).toBe("right");
    act(() => press("b"));
    expect(result.current.tap).toBe("left");
    act(() => vi.advanceTimersByTime(260));
    expect(result.current.tap).toBeNull();
  });

  it("does nothing while inactive", () => {
    const { result } = renderHook(() => useCatLife(false, () => 0));
    act(() => press("a"));
    // Runs well past the time at which an active cat would be asleep.
    act(() => vi.advanceTimersByTime(SLEEP_AFTER + 30_000));
    expect(result.current).toMatchObject({ eyes: null, tap: null, asleep: false });
  });
});

describe("useFlash", () => {
  // The flash for "b" would end at 1000 ms, but "c" at 600 clears that timer and starts its own
  // period. It is therefore still on at 1200 and ends at 1600.
  it("the first key is only remembered; an armed change flashes for ms; a later armed change starts anew", () => {
    const { result, rerender } = renderHook(({ key, armed }) => useFlash(key, 1_000, armed), { initialProps: { key: "a" as string | null, armed: true } });
    expect(result.current).toBe(false);
    rerender({ key: "b", armed: true });
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(600));
    rerender({ key: "c", armed: true });
    act(() => vi.advanceTimersByTime(600));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(400));
    expect(result.current).toBe(false);
  });

  // The unarmed "b" is remembered without a flash, and null is not remembered at all. When "b"
  // returns it equals the last key, so even armed it starts nothing.
  it("a change while not armed, to empty, or back to the same key starts none", () => {
    const { result, rerender } = renderHook(({ key, armed }) => useFlash(key, 1_000, armed), { initialProps: { key: "a" as string | null, armed: false } });
    rerender({ key: "b", armed: false });
    expect(result.current).toBe(false);
    rerender({ key: null, armed: true });
    rerender({ key: "b", armed: true });
    expect(result.current).toBe(false);
  });
});
