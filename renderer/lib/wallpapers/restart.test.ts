/*
 * Runs saveAndRestart on fake timers with each dependency replaced by a step that pushes its name
 * to a shared list, so the tests check order as well as outcome. The upload promises come from
 * each test, which decides whether they resolve, reject or stay pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../deferred.testing";
import { saveAndRestart, UPLOAD_WAIT_MS } from "./restart";

describe("save and restart", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function steps(saved: boolean, uploads: readonly Promise<void>[]) {
    const order: string[] = [];
    const run = saveAndRestart({
      saveForm: async () => (order.push("save"), saved),
      pending: uploads.map((upload) => () => upload),
      wish: () => order.push("wish"),
      releaseGuard: () => order.push("release"),
      relaunch: () => order.push("relaunch"),
      // Looks up the global setTimeout when called, so the wait runs on the fake clock.
      setTimeout: (resolve, ms) => setTimeout(resolve, ms),
    });
    return { order, run };
  }

  it("saves, wishes, waits for the uploads, lifts the guard, then relaunches", async () => {
    const look = deferred();
    const wallpapers = deferred();
    const { order, run } = steps(true, [look.promise, wallpapers.promise]);
    // At 4000 of 8000 ms both uploads are still pending, so nothing after the wish may have run.
    await vi.advanceTimersByTimeAsync(UPLOAD_WAIT_MS / 2);
    expect(order).toEqual(["save", "wish"]);
    look.resolve();
    wallpapers.reject(new Error("upload failed")); // a failed upload does not hold the restart
    await expect(run).resolves.toBe(true);
    expect(order).toEqual(["save", "wish", "release", "relaunch"]);
  });

  it("gives up waiting after a bounded time", async () => {
    // This upload never settles, so only the timer can end the wait: 7999 ms is too early, 8000 ms
    // is enough.
    const { order, run } = steps(true, [new Promise<void>(() => undefined)]);
    await vi.advanceTimersByTimeAsync(UPLOAD_WAIT_MS - 1);
    expect(order).not.toContain("relaunch");
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(order).toEqual(["save", "wish", "release", "relaunch"]);
  });

  it("stops when the form could not be saved", async () => {
    const { order, run } = steps(false, []);
    await expect(run).resolves.toBe(false);
    expect(order).toEqual(["save"]);
  });
});
