import { useSyncExternalStore } from "react";
import type { StoreApi } from "zustand";

/**
 * What `selector` picks from the store now, re-rendering the view when that changes. The store's
 * own `useStore` adds a memoized snapshot function, a hook with its arrays and closure held for
 * every call in every mounted view, which saves nothing here: views pass a new selector on each
 * render, so the function changes each time all the same.
 */
export function useSelectedOf<S, T>(store: StoreApi<S>, selector: (state: S) => T): T {
  const selected = () => selector(store.getState());
  // The page is never rendered on a server; the same function serves if it ever is.
  return useSyncExternalStore(store.subscribe, selected, selected);
}

/** A store's hook: views call it with a selector; other code uses `getState`, `setState` and `subscribe`. */
export type BoundHook<S> = {
  <T>(selector: (state: S) => T): T;
  getState: StoreApi<S>["getState"];
  setState: StoreApi<S>["setState"];
  subscribe: StoreApi<S>["subscribe"];
};

/** The hook of a vanilla store, with the store's own `getState`, `setState` and `subscribe` on it. */
export function boundHook<S>(store: StoreApi<S>): BoundHook<S> {
  function useSelected<T>(selector: (state: S) => T): T {
    return useSelectedOf(store, selector);
  }
  return Object.assign(useSelected, {
    getState: store.getState,
    setState: store.setState,
    subscribe: store.subscribe,
  });
}

/**
 * The hook of the store `store()` answers with when asked: it reaches no store until a view or
 * other code calls it, so a module may define it when imported.
 */
export function storeHook<S>(store: () => StoreApi<S>): BoundHook<S> {
  function useSelected<T>(selector: (state: S) => T): T {
    return useSelectedOf(store(), selector);
  }
  type SetState = StoreApi<S>["setState"];
  // One forwarder for both of the store's signatures: what the caller passes goes on unchanged.
  const setState = ((...args: Parameters<SetState>) => store().setState(...args)) as SetState;
  return Object.assign(useSelected, {
    getState: () => store().getState(),
    setState,
    subscribe: (listener: (state: S, previous: S) => void) => store().subscribe(listener),
  });
}

/**
 * The state with `patch` merged in, or `state` itself when every field of `patch` is already there
 * (by identity), so listeners see no change.
 */
export function mergedPatch<S extends object>(state: S, patch: Partial<S>): S {
  for (const key of Object.keys(patch) as (keyof S)[]) {
    if (!Object.is(state[key], patch[key])) return { ...state, ...patch };
  }
  return state;
}
