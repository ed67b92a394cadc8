import type { StoreApi } from "zustand/vanilla";
import { sealBatchCopies } from "../copyOnWrite";

type Listener<S> = (state: S, previous: S) => void;

/**
 * A store of get, set and subscribe whose listeners can be held for a batch of updates: while a
 * batch runs every update applies at once (reads see it), and the listeners hear one change when
 * it ends, from the state before the batch to the state after it.
 */
export interface BatchingStore<S> extends StoreApi<S> {
  batch<T>(work: () => T): T;
  /**
   * Called before each update made outside a batch; work held for a later batch (events that came
   * in and wait for the next frame) goes in first, so every update applies in the order it came.
   */
  setBeforeUpdate(hook: (() => void) | null): void;
}

export function createBatchingStore<S extends object>(initial: S): BatchingStore<S> {
  let state = initial;
  let depth = 0;
  let heldFrom: S | null = null;
  let beforeUpdate: (() => void) | null = null;
  const listeners = new Set<Listener<S>>();

  const tell = (next: S, previous: S): void => {
    // What the listeners are given now is theirs: later writes copy it again.
    sealBatchCopies();
    for (const listener of listeners) listener(next, previous);
  };

  const store: BatchingStore<S> = {
    getState: () => state,
    getInitialState: () => initial,
    setState(partial, replace) {
      if (depth === 0) beforeUpdate?.();
      const next = typeof partial === "function" ? (partial as (current: S) => S | Partial<S>)(state) : partial;
      if (Object.is(next, state)) return;
      const previous = state;
      state = replace === true ? (next as S) : Object.assign({}, state, next);
      if (depth > 0) heldFrom ??= previous;
      else tell(state, previous);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    batch(work) {
      depth += 1;
      try {
        return work();
      } finally {
        depth -= 1;
        if (depth === 0 && heldFrom !== null) {
          const from = heldFrom;
          heldFrom = null;
          if (!Object.is(from, state)) tell(state, from);
        }
      }
    },
    setBeforeUpdate(hook) {
      beforeUpdate = hook;
    },
  };
  return store;
}
