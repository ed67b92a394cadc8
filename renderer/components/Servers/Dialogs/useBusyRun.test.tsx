/*
 * Checks that the hook's lock holds between renders and is released when the action ends, using a
 * promise that the test settles itself.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useBusyRun } from "./useBusyRun";

describe("useBusyRun", () => {
  it("runs one request for two presses before the next render, and allows another once it ends", async () => {
    const { result } = renderHook(() => useBusyRun());
    let finish: () => void = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first: Promise<void> = Promise.resolve();
    // Both calls go through the same rendered `run`, before `busy` can redraw, so a check of
    // rendered state alone would let the second through.
    act(() => {
      first = result.current.run(action);
      void result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    const next = vi.fn(async () => {});
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
