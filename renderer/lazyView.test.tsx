/*
 * Checks the helpers that put off or fetch code late, by controlling the two things they wait on:
 * when a fetch settles and when the clock, a frame or an idle moment moves. Fetches are mocks or
 * deferred promises settled by hand, and browser timing comes from small host objects passed into
 * the helpers or from fake timers. Whether the page has painted is state of the tested module, so
 * the `afterFirstPaint` tests import a fresh copy, while the other tests share the one imported
 * here. Tests that turn on fake timers sit in groups that restore the real ones afterwards.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "./lib/deferred.testing";
import { eachWhenIdle, IDLE_TIMEOUT_MS, importAfterFirstPaint, lazyChunk, lazyView, useFetchedViews, whenIdle, type IdleHost, type PaintHost } from "./lazyView";

// Unmounts what a test drew, so a text lookup in a later test cannot match a paragraph left over
// from an earlier one.
afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>hello {name}</p>;
}

describe("a lazy view", () => {
  it("fetches its code when first drawn, draws nothing until then, and then draws with its props", async () => {
    // The placeholder only satisfies the type checker; the first `load` call replaces it with the
    // promise's `resolve`, so the test decides when the code arrives.
    let arrive: (view: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const View = lazyView("Greeting", load);
    expect(load).not.toHaveBeenCalled();

    const { container } = render(<View name="Mika" />);
    expect(load).toHaveBeenCalledOnce();
    expect(container.textContent).toBe("");
    // Awaiting `act` lets the promise chain behind the view settle and React redraw before the
    // next line looks for the text.
    await act(async () => arrive(Greeting));
    expect(screen.getByText("hello Mika")).toBeTruthy();
  });

  it("fetches once, also when preloaded before it is drawn", async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView("Greeting", load);
    await View.preload();
    await act(async () => void render(<View name="Bo" />));
    expect(screen.getByText("hello Bo")).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
    expect(View.displayName).toBe("Greeting");
  });
});

describe("a lazy view fetched ahead", () => {
  it("draws on its first render when its code is here", async () => {
    const View = lazyView("Greeting", async () => Greeting);
    await View.preload();
    // No awaited `act` here on purpose: the text must be there synchronously. Going through `lazy`
    // would suspend first, even with an already resolved promise, and the lookup below would fail.
    render(<View name="Ada" />);
    expect(screen.getByText("hello Ada")).toBeTruthy();
  });

  it("fetches again when drawn after a fetch ahead failed", async () => {
    // The first call rejects and later ones resolve. The view must forget the rejected promise,
    // since drawing would otherwise reuse it and throw; that gives two calls in total.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new TypeError("offline")).mockResolvedValue(Greeting);
    const View = lazyView("Greeting", load);
    await expect(View.preload()).rejects.toThrow("offline");
    await act(async () => void render(<View name="Jun" />));
    expect(screen.getByText("hello Jun")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("whenIdle", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves out both idle callbacks, which sends `whenIdle` down its timeout branch. The timers are
  // looked up on `globalThis` at each call, so fake timers installed by the test are the ones
  // used.
  function timersOnly(): IdleHost {
    return { setTimeout: (run, ms) => globalThis.setTimeout(run, ms), clearTimeout: (handle) => globalThis.clearTimeout(handle) };
  }

  it("asks for the next idle moment, at the latest after the timeout, and can be called off", () => {
    // The returned 7 is an arbitrary handle; seeing it again in `cancelIdleCallback` proves that
    // the cancel passes on the handle it was given.
    const requestIdleCallback = vi.fn((_run: () => void, _options: { readonly timeout: number }) => 7);
    const cancelIdleCallback = vi.fn();
    const run = vi.fn();
    const cancel = whenIdle(run, { ...timersOnly(), requestIdleCallback, cancelIdleCallback });
    expect(requestIdleCallback).toHaveBeenCalledWith(run, { timeout: IDLE_TIMEOUT_MS });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it("without idle callbacks, runs once after the timeout, or never when called off", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    whenIdle(run, timersOnly());
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();

    const late = vi.fn();
    // The trailing call runs the returned cancel at once, before any time passes.
    whenIdle(late, timersOnly())();
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS * 2);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    expect(run).toHaveBeenCalledOnce();
  });

  it("runs a list of steps one per idle moment, in order, and none after the cancel", () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, a number, which serves as the idle handle. The callback is
    // only stored, so an idle moment happens when the test takes it from `idle` and calls it.
    const host: IdleHost = { ...timersOnly(), requestIdleCallback: (run) => idle.push(run), cancelIdleCallback: vi.fn() };
    const ran: string[] = [];
    const cancel = eachWhenIdle(
      ["a", "b", "c"].map((name) => () => void ran.push(name)),
      host,
    );
    // Each idle moment runs one step, and only then asks for the next moment.
    expect(idle).toHaveLength(1);
    // Running the stored callback runs "a" and then queues the request for "b", so the list is
    // back to one entry rather than empty.
    idle.shift()?.();
    expect(ran).toEqual(["a"]);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(ran).toEqual(["a", "b"]);
    // The cancel must reach the request made last, the one for "c", and not the first one, whose
    // callback has already run.
    cancel();
    expect(host.cancelIdleCallback).toHaveBeenCalledOnce();
    expect(ran).toEqual(["a", "b"]);
  });
});

/** A window whose frames come when the test runs them. */
function frameHost(): { readonly frames: (() => void)[]; readonly host: PaintHost } {
  const frames: (() => void)[] = [];
  const host: PaintHost = {
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    requestAnimationFrame: (run) => frames.push(run),
  };
  return { frames, host };
}

describe("afterFirstPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits for a painted frame and then an idle moment; once past, only for the idle moment", async () => {
    // A fresh module: whether the page has painted is kept for the page's life.
    vi.resetModules();
    const { afterFirstPaint } = await import("./lazyView");
    vi.useFakeTimers();
    const { frames, host } = frameHost();
    const calledOff = vi.fn();
    // Called off before its frame comes. The frame request itself cannot be withdrawn, so its
    // callback stays in `frames` and runs below, where it must find the call stopped.
    afterFirstPaint(calledOff, host)();
    const run = vi.fn();
    afterFirstPaint(run, host);
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS * 2);
    // No frame yet: nothing runs, however long the wait.
    expect(run).not.toHaveBeenCalled();
    // `splice(0)` empties the list before the callbacks run, so the later check for an empty
    // `frames` shows that no new frame was asked for. Each callback posts a 0 ms task, and the
    // idle timeout starts from there: 0 + 2,000 ms is just within the next advance.
    for (const frame of frames.splice(0)) frame();
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    expect(run).toHaveBeenCalledOnce();
    expect(calledOff).not.toHaveBeenCalled();

    const later = vi.fn();
    afterFirstPaint(later, host);
    expect(frames).toEqual([]);
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe("afterFirstPaint with a first screen to wait for", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts no frame painted before that screen is shown, and none of a call stopped meanwhile", async () => {
    vi.resetModules();
    const { afterFirstPaint, awaitFirstScreen } = await import("./lazyView");
    vi.useFakeTimers();
    const { frames, host } = frameHost();
    const shown = deferred<void>();
    // Has to come before the `afterFirstPaint` calls, which look at the awaited screen at the
    // moment they are made.
    awaitFirstScreen(shown.promise);
    const run = vi.fn();
    const stopped = vi.fn();
    afterFirstPaint(run, host);
    const stop = afterFirstPaint(stopped, host);
    // The start-up screen's frames come and go.
    for (const frame of frames.splice(0)) frame();
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS * 2);
    expect(run).not.toHaveBeenCalled();

    stop();
    shown.resolve();
    // Advancing by 0 ms moves no time but lets the promise callbacks run, which is when the frame
    // is requested. Only the live call asks for one, hence a single entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toHaveLength(1);
    for (const frame of frames.splice(0)) frame();
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    expect(run).toHaveBeenCalledOnce();
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe("importAfterFirstPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Has no `requestAnimationFrame`, so `afterFirstPaint` skips the frame and waits for the idle
  // timeout alone, whatever earlier tests did to the shared module's painted state.
  const idleHost = (): IdleHost => ({
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
  });

  it("fetches only at the idle moment, and hands over the module unless stopped before it arrived", async () => {
    vi.useFakeTimers();
    const arrivals = [deferred<string>(), deferred<string>()];
    // The mock records a call before running this function, so the first call sees a length of 1
    // and takes `arrivals[0]`, the second takes `arrivals[1]`.
    const load = vi.fn(() => arrivals[load.mock.calls.length - 1]!.promise);
    const kept = vi.fn();
    const dropped = vi.fn();
    const never = vi.fn();
    importAfterFirstPaint(load, kept, idleHost());
    const stopBeforeArrival = importAfterFirstPaint(load, dropped, idleHost());
    // One mock stands for both the fetch and the use of its module, so a single check shows that
    // neither ran.
    importAfterFirstPaint(never, never, idleHost())();
    expect(load).not.toHaveBeenCalled();

    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    expect(load).toHaveBeenCalledTimes(2);
    // The fetch is already under way and cannot be undone; stopping now only keeps its module from
    // being handed over.
    stopBeforeArrival();
    arrivals[0]!.resolve("module");
    arrivals[1]!.resolve("module");
    await vi.advanceTimersByTimeAsync(0);
    expect(kept).toHaveBeenCalledWith("module");
    expect(dropped).not.toHaveBeenCalled();
    expect(never).not.toHaveBeenCalled();
  });
});

describe("a lazy chunk", () => {
  it("fetches once, on the first load, and tells its listeners how it goes", async () => {
    const arrival = deferred<string>();
    const fetchChunk = vi.fn(() => arrival.promise);
    const chunk = lazyChunk(fetchChunk);
    const seen: string[] = [];
    // Reads the state inside the listener, so it also proves that the new state is in place before
    // listeners are told. Subscribing reports nothing by itself, which is why "idle" is missing
    // from `seen`.
    const stop = chunk.subscribe(() => seen.push(chunk.get().state));
    expect(chunk.get()).toEqual({ state: "idle" });
    expect(fetchChunk).not.toHaveBeenCalled();

    const first = chunk.load();
    const second = chunk.load();
    expect(fetchChunk).toHaveBeenCalledOnce();
    expect(chunk.get()).toEqual({ state: "loading" });
    arrival.resolve("views");
    await Promise.all([first, second]);
    expect(chunk.get()).toEqual({ state: "ready", value: "views" });
    expect(seen).toEqual(["loading", "ready"]);

    stop();
    await chunk.load();
    expect(fetchChunk).toHaveBeenCalledOnce();
    expect(seen).toHaveLength(2);
  });

  // Covers both ways a fetch can fail: a rejected promise, and an exception thrown before any
  // promise exists. `load` has to turn both into the failed state.
  it.each([
    ["rejects", () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))],
    [
      "throws at once",
      () => {
        throw new TypeError("no loader");
      },
    ],
  ])("settles as failed, without rejecting, when its fetch %s; a later load does not fetch again", async (_case, failing) => {
    const fetchChunk = vi.fn(failing);
    const chunk = lazyChunk<string>(fetchChunk);
    await expect(chunk.load()).resolves.toBeUndefined();
    const state = chunk.get();
    expect(state.state).toBe("failed");
    // The comparison narrows the union so that `error` can be read; in another state the
    // expression is `false` and the check fails.
    expect(state.state === "failed" && state.error).toBeInstanceOf(TypeError);
    await chunk.load();
    expect(fetchChunk).toHaveBeenCalledOnce();
  });
});

describe("views fetched before they draw", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const refused = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
  // Gives 1,000 ms after the first failure (retry 0), 2,000 ms after the second and 4,000 ms after
  // the third. Defined outside the hook's callback because the effect depends on its identity: a
  // new function on each render would restart the attempts.
  const delay = (retry: number) => 1_000 * 2 ** retry;

  it("fetches nothing until enabled, then tries again after each failure, with the delay growing, until the code is here", async () => {
    vi.useFakeTimers();
    const fetchViews = vi.fn((): Promise<void> => refused());
    const { result, rerender } = renderHook(({ enabled }) => useFetchedViews(fetchViews, enabled, delay), { initialProps: { enabled: false } });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fetchViews).not.toHaveBeenCalled();

    rerender({ enabled: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchViews).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the first delay, so the next advance pins the retry to exactly 1,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(fetchViews).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetchViews).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(false);

    // The server answers again: the next try brings the code, and nothing is fetched after it.
    fetchViews.mockImplementation(() => Promise.resolve());
    // Two tries have failed, so the wait is now `delay(1)`, 2,000 ms, and this advance just
    // reaches the third try.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(fetchViews).toHaveBeenCalledTimes(3);
    expect(result.current).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetchViews).toHaveBeenCalledTimes(3);
  });

  it("stops trying once the page no longer draws them, and a fetch that throws at once counts as failed", async () => {
    vi.useFakeTimers();
    const fetchViews = vi.fn((): Promise<void> => {
      throw new TypeError("no loader");
    });
    const { result, unmount } = renderHook(() => useFetchedViews(fetchViews, true, delay));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toBe(false);
    // A retry is pending at 1,000 ms by now; unmounting must clear it, or the long advance below
    // would bring further calls.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetchViews).toHaveBeenCalledTimes(1);
  });
});
