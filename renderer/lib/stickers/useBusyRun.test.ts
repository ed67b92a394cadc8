/*
 * Drives the hook through one action held open by a deferred promise, so the state during a run
 * can be seen before the action is made to fail.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "../deferred.testing";
import { ApiError } from "../rest";
import { useBusyRun } from "./useBusyRun";

describe("useBusyRun", () => {
  it("runs one action at a time, clears the error line at the start and shows a failure", async () => {
    const { result } = renderHook(() => useBusyRun());
    const first = deferred<void>();
    let second = 0;
    act(() => result.current.setError("old"));
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(() => first.promise);
    });
    expect([result.current.busy, result.current.error]).toEqual([true, ""]);
    // The first action is still pending, so this call returns without calling its action and
    // `second` stays 0. Once the failure has settled, the same call goes through.
    await act(() => result.current.run(async () => (second += 1)));
    expect(second).toBe(0);
    await act(async () => {
      first.reject(new ApiError("sticker_full", 400));
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.error).not.toBe("");
    await act(() => result.current.run(async () => (second += 1)));
    expect(second).toBe(1);
  });

});
