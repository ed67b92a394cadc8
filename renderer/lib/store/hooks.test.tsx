/*
 * Runs the two hooks in rendered test components and checks what their callers see. Fake timers
 * drive the interval, and a hand-made `matchMedia` object stands in for the browser's, so the test
 * itself decides when the pointer changes.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOUSE_QUERY, useMouseInput, useTick } from "./hooks";

describe("useTick", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("re-renders every `ms` and stops at 0", () => {
    let renders = 0;
    const { rerender } = renderHook(({ ms }) => {
      renders += 1;
      useTick(ms);
    }, { initialProps: { ms: 1000 } });
    expect(renders).toBe(1);
    // Each tick gets its own `act`, so React renders between ticks: 1 + 3 = 4. One advance of
    // 3,000 ms would batch the three updates into a single render.
    for (let tick = 0; tick < 3; tick++) act(() => vi.advanceTimersByTime(1000));
    expect(renders).toBe(4);
    rerender({ ms: 0 });
    // Counted after `rerender`, which is itself a render.
    const stopped = renders;
    act(() => vi.advanceTimersByTime(5000));
    expect(renders).toBe(stopped);
  });
});

describe("useMouseInput", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("follows the hover-and-fine-pointer query", () => {
    const listeners = new Set<() => void>();
    let matches = true;
    const query = {
      // A getter, because the hook must read the changed value from the same query object.
      get matches() {
        return matches;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal("matchMedia", matchMedia);

    const { result, unmount } = renderHook(() => useMouseInput());
    expect(matchMedia).toHaveBeenCalledWith(MOUSE_QUERY);
    expect(result.current).toBe(true);
    act(() => {
      matches = false;
      for (const listener of listeners) listener();
    });
    expect(result.current).toBe(false);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
