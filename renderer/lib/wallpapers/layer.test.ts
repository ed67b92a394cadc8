/*
 * Checks the opacity arithmetic of the translucent areas, the rule that pauses a wallpaper, and
 * the watch for a full-screen program. The watch gets its focus, timers and query as functions, so
 * a test steers it by changing the focus flag, firing focus by hand and advancing fake time.
 * Results are read from the report mock, and fake timers are set up and undone around each watch
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FULLSCREEN_POLL_MS, isStill, wallVariables, watchGameInFront } from "./layer";

describe("the translucent areas", () => {
  // The rail adds 10 and is capped at 100; the main area subtracts 20 and never drops below 25. So
  // 40 gives 20, raised to 25, and 100 gives a rail of 110, cut to 100.
  it.each([
    [70, { rail: "80%", panel: "70%", main: "50%" }],
    [40, { rail: "50%", panel: "40%", main: "25%" }],
    [100, { rail: "100%", panel: "100%", main: "80%" }],
  ])("panel %i", (wallPanel, expected) => {
    const variables = wallVariables({ wallPanel, wallDim: 25, wallBlur: 6 });
    expect(variables).toMatchObject({ "--wall-rail": expected.rail, "--wall-panel": expected.panel, "--wall-main": expected.main, "--wall-dim": "25%", "--wall-blur": "6px" });
  });

  it("stands still when any pause input holds", () => {
    const none = { hidden: false, fullscreen: false, game: false, saver: false };
    expect(isStill(none)).toBe(false);
    for (const key of Object.keys(none) as (keyof typeof none)[]) expect(isStill({ ...none, [key]: true })).toBe(true);
  });
});

describe("a full-screen program in front", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The focus flag is an object so that a test can change it after the watch has started.
  function watch(focused: { value: boolean }, fullscreenApp: () => Promise<boolean>) {
    const focusListeners = new Set<() => void>();
    const report = vi.fn();
    const stop = watchGameInFront(
      {
        fullscreenApp: vi.fn(fullscreenApp),
        hasFocus: () => focused.value,
        onFocus: (listener) => (focusListeners.add(listener), () => void focusListeners.delete(listener)),
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      },
      report,
    );
    return { report, stop, focus: () => focusListeners.forEach((listener) => listener()) };
  }

  it("asks at each tick while the app has no focus, and not at once", async () => {
    const fullscreenApp = vi.fn(async () => true);
    const { report } = watch({ value: false }, fullscreenApp);
    // At 4999 ms no tick has happened. The next millisecond reaches 5000, and the async advance
    // also lets the query's promise settle before report is checked.
    await vi.advanceTimersByTimeAsync(FULLSCREEN_POLL_MS - 1);
    expect(fullscreenApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(report).toHaveBeenLastCalledWith(true);
  });

  it("counts no game in front when the app gains focus, without asking", async () => {
    const focused = { value: false };
    const fullscreenApp = vi.fn(async () => true);
    const { report, focus } = watch(focused, fullscreenApp);
    await vi.advanceTimersByTimeAsync(FULLSCREEN_POLL_MS);
    focused.value = true;
    // The check reads the focus first and reports false synchronously, so the query count stays at
    // the one made by the earlier tick.
    focus();
    expect(report).toHaveBeenLastCalledWith(false);
    expect(fullscreenApp).toHaveBeenCalledTimes(1);
  });

  it("drops an answer that comes after the stop, and takes a failed query as none", async () => {
    let answer: (game: boolean) => void = () => undefined;
    const late = watch({ value: false }, () => new Promise((resolve) => (answer = resolve)));
    // The tick starts a query that stays open. It must be pending before the stop, otherwise
    // answer would still be the empty placeholder and nothing late would arrive.
    await vi.advanceTimersByTimeAsync(FULLSCREEN_POLL_MS);
    late.stop();
    answer(true);
    await vi.advanceTimersByTimeAsync(FULLSCREEN_POLL_MS * 3);
    expect(late.report).not.toHaveBeenCalled();

    const failing = watch({ value: false }, () => Promise.reject(new Error("no shell")));
    await vi.advanceTimersByTimeAsync(FULLSCREEN_POLL_MS);
    expect(failing.report).toHaveBeenLastCalledWith(false);
    failing.stop();
  });
});
