import { createElement, lazy, Suspense, useSyncExternalStore, type ComponentType } from "react";

// Every view made by `standIn`, so the entries that lead to one can stay hidden until it lands.
const standIns = new WeakSet<object>();

/** A view that draws nothing until the real one lands. */
export function standIn<P extends object = Record<string, never>>(name: string): ComponentType<P> {
  const StandIn = (): null => null;
  StandIn.displayName = name;
  standIns.add(StandIn);
  return StandIn;
}

/** Whether a view is written, rather than a stand-in that draws nothing. */
export function viewWritten<P extends object>(view: ComponentType<P>): boolean {
  return !standIns.has(view);
}

/** A view whose code is fetched when it is first drawn, or earlier through `preload`. */
export type LazyView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A view of a part of the page that users reach later (a dialog, a settings page): its code is a
 * chunk of its own, fetched the first time the view is drawn; until it is here the view draws
 * nothing. `preload` fetches it ahead, so opening it later is instant.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchView = () => (loading ??= load().then((view) => ({ default: view })));
  const Loaded = lazy(fetchView);
  const View = (props: P) => createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<P>, props));
  View.displayName = name;
  return Object.assign(View, { preload: fetchView });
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
