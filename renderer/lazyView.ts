import { createContext, createElement, Fragment, lazy, Suspense, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement, type ReactNode } from "react";
import { loadAllTexts } from "./lib/i18n";
import { reconnectDelay } from "./lib/reconnect";

/** A view whose code is fetched when it is first drawn, or earlier through `preload`. */
export type LazyView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

// True inside `WholeWhenLoaded`: a lazy view there leaves the waiting to that boundary.
const WaitsForWhole = createContext(false);

/**
 * Draws nothing of its children until the lazy views among them (not those nested in these) have
 * their code, then all of it at once: a dialog never shows its backdrop without itself. A failed
 * fetch throws to the error boundary above.
 */
export function WholeWhenLoaded({ children }: { readonly children: ReactNode }) {
  return createElement(Suspense, { fallback: null }, createElement(WaitsForWhole.Provider, { value: true }, children));
}

/**
 * A view of a part of the page that users reach later (a dialog, a settings page): its code is a
 * chunk of its own, fetched the first time the view is drawn; until it is here the view draws
 * nothing in its place (or, inside `WholeWhenLoaded`, that boundary draws nothing). `preload`
 * fetches it ahead, so opening it later is instant: a view whose code is here draws at once,
 * without waiting a turn for the framework's lazy loading. The texts of the views beyond the first
 * chunk come with the code, so the view never draws before its texts.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let arrived: ComponentType<P> | null = null;
  const fetchView = () =>
    (loading ??= Promise.all([load(), loadAllTexts()]).then(
      ([view]) => {
        arrived = view;
        return { default: view };
      },
      (error: unknown) => {
        // A fetch ahead that failed leaves the view's first drawing to fetch it again.
        loading = null;
        throw error;
      },
    ));
  const Loaded = lazy(fetchView);
  const View = (props: P) => {
    // Fixed when mounted: a view drawn before its code came keeps its element, and so its state.
    const [ready] = useState(() => arrived);
    const wholeWaits = useContext(WaitsForWhole);
    let drawn: ReactElement = createElement(ready ?? (Loaded as ComponentType<P>), props);
    if (ready === null && !wholeWaits) drawn = createElement(Suspense, { fallback: null }, drawn);
    // The lazy views this one draws wait in their own places again.
    return createElement(WaitsForWhole.Provider, { value: false }, drawn);
  };
  View.displayName = name;
  return Object.assign(View, { preload: fetchView });
}

/** The longest wait for an idle moment before work put off until then runs anyway. */
export const IDLE_TIMEOUT_MS = 2_000;

/** What `whenIdle` needs of the window; the idle callback is missing in some browsers. */
export interface IdleHost {
  readonly requestIdleCallback?: (run: () => void, options: { readonly timeout: number }) => number;
  readonly cancelIdleCallback?: (handle: number) => void;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: never) => void;
}

/**
 * Runs `run` once, when the browser is next idle and at the latest after `IDLE_TIMEOUT_MS`;
 * without idle callbacks, after that time. Returns the cancel.
 */
export function whenIdle(run: () => void, host: IdleHost = globalThis): () => void {
  const { requestIdleCallback, cancelIdleCallback } = host;
  if (requestIdleCallback !== undefined && cancelIdleCallback !== undefined) {
    const handle = requestIdleCallback.call(host, run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback.call(host, handle);
  }
  const handle = host.setTimeout.call(host, run, IDLE_TIMEOUT_MS);
  return () => host.clearTimeout.call(host, handle as never);
}

/**
 * Runs `steps` one per idle moment, in order (see `whenIdle`): work that would hold the page for a
 * long task when done at once becomes short tasks that leave room for input between them.
 * Returns the cancel, which keeps the steps not yet run from running.
 */
export function eachWhenIdle(steps: readonly (() => void)[], host: IdleHost = globalThis): () => void {
  let next = 0;
  let cancel = () => {};
  const schedule = () => {
    if (next >= steps.length) return;
    cancel = whenIdle(() => {
      steps[next++]?.();
      schedule();
    }, host);
  };
  schedule();
  return () => cancel();
}

/** What `afterFirstPaint` needs of the window beyond the idle callback. */
export interface PaintHost extends IdleHost {
  readonly requestAnimationFrame?: (run: () => void) => number;
}

let painted = false;
/** What the first paint that counts waits for, when the page starts on a screen of its own (see `awaitFirstScreen`). */
let firstScreen: Promise<unknown> | null = null;

/**
 * Makes `afterFirstPaint` count only a frame painted once `shown` has resolved: a page whose first
 * frames are its start-up screen (the splash while the stored token is read) puts off what the
 * screen it starts on does not draw until that screen has painted. Called before anything is put off.
 */
export function awaitFirstScreen(shown: Promise<unknown>): void {
  firstScreen = shown;
}

/**
 * Runs `run` once the page has painted its first frame (after `awaitFirstScreen`'s screen is
 * shown) and the browser is then idle (at the latest `IDLE_TIMEOUT_MS` after that frame): what the
 * first screen does not draw is fetched after it, not beside it. Once that moment has passed,
 * later calls wait only for the next idle moment. Returns the cancel.
 */
export function afterFirstPaint(run: () => void, host: PaintHost = globalThis): () => void {
  let cancel = () => {};
  const idle = () => {
    cancel = whenIdle(() => {
      painted = true;
      run();
    }, host);
  };
  if (painted || host.requestAnimationFrame === undefined) {
    idle();
    return () => cancel();
  }
  let live = true;
  const { requestAnimationFrame } = host;
  // A frame's callback runs before its paint; a task it posts runs after it.
  const afterNextFrame = () =>
    requestAnimationFrame.call(host, () => {
      host.setTimeout.call(host, () => {
        if (live) idle();
      }, 0);
    });
  if (firstScreen === null) afterNextFrame();
  else
    void firstScreen.then(() => {
      if (live) afterNextFrame();
    });
  return () => {
    live = false;
    cancel();
  };
}

/**
 * The one fetch of a chunk the page calls into (route tables, services' code): every call gets
 * the same promise, so what waits on it runs in the order it asked; a failed fetch is tried
 * again at the next call.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * Fetches a module once the page has painted its first frame and been idle (see `afterFirstPaint`)
 * and hands it to `use`, unless the returned stop ran before it arrived: code that runs for the
 * page's life but draws nothing of the first frame never competes with it for the network.
 */
export function importAfterFirstPaint<T>(load: () => Promise<T>, use: (module: T) => void, host?: PaintHost): () => void {
  let live = true;
  const cancel = afterFirstPaint(() => {
    void load().then((module) => {
      if (live) use(module);
    });
  }, host);
  return () => {
    live = false;
    cancel();
  };
}

/**
 * Starts what a module runs for the page's life once the page has painted its first frame and
 * been idle; the returned stop stops it, or keeps it from starting when it has not yet.
 */
export function startAfterFirstPaint<T>(load: () => Promise<T>, start: (module: T) => () => void, host?: PaintHost): () => void {
  let stop: (() => void) | null = null;
  const cancel = importAfterFirstPaint(
    load,
    (module) => {
      stop = start(module);
    },
    host,
  );
  return () => {
    cancel();
    stop?.();
  };
}

/** False until the page has painted its first frame and been idle, then true. */
export function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(painted);
  useEffect(() => (ready ? undefined : afterFirstPaint(() => setReady(true))), [ready]);
  return ready;
}

/**
 * False until `fetchViews` has brought the code of views that draw without being asked for, then
 * true; nothing is fetched while `enabled` is false. A fetch that fails (the server out of reach
 * for a moment) is tried again after `retryDelay(n)` for its n-th failure, so those views draw once
 * their code is here and never throw to a boundary for want of it.
 */
export function useFetchedViews(fetchViews: () => Promise<unknown>, enabled: boolean, retryDelay: (retry: number) => number = reconnectDelay): boolean {
  const [fetched, setFetched] = useState(false);
  useEffect(() => {
    if (!enabled || fetched) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (retry: number) => {
      void new Promise((resolve) => resolve(fetchViews())).then(
        () => {
          if (live) setFetched(true);
        },
        () => {
          if (live) timer = setTimeout(() => attempt(retry + 1), retryDelay(retry));
        },
      );
    };
    attempt(0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [enabled, fetched, fetchViews, retryDelay]);
  return fetched;
}

/** Draws `children` only once the page has painted its first frame and been idle. */
export function AfterFirstPaint({ children }: { readonly children: ReactNode }) {
  return useAfterFirstPaint() ? createElement(Fragment, null, children) : null;
}

/** Where the fetch of a chunk stands. */
export type ChunkState<T> =
  | { readonly state: "idle" }
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly value: T }
  | { readonly state: "failed"; readonly error: unknown };

/**
 * A chunk of the page whose arrival the page waits for before it draws what it holds: a store
 * with get and subscribe, and `load`, which starts the one fetch.
 */
export interface LazyChunk<T> {
  get(): ChunkState<T>;
  /** Starts the fetch unless it has started; resolves once it has settled, and never rejects. */
  load(): Promise<void>;
  /** Called after each change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const IDLE = { state: "idle" } as const;
const LOADING = { state: "loading" } as const;

/**
 * A chunk fetched once, when `load` is first called. A failed fetch stays failed; the page's way
 * out is a reload.
 */
export function lazyChunk<T>(fetchChunk: () => Promise<T>): LazyChunk<T> {
  let current: ChunkState<T> = IDLE;
  let settled: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: ChunkState<T>) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => current,
    load() {
      if (settled !== null) return settled;
      set(LOADING);
      settled = new Promise<T>((resolve) => resolve(fetchChunk())).then(
        (value) => set({ state: "ready", value }),
        (error: unknown) => set({ state: "failed", error }),
      );
      return settled;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The chunk's state, re-rendering the view when it changes. */
export function useChunk<T>(chunk: LazyChunk<T>): ChunkState<T> {
  return useSyncExternalStore(chunk.subscribe, chunk.get);
}
