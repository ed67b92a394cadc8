import type { FeatureSlices, SliceOwner } from "../features/contract";
import { getApp, setApp, useApp, type AppState } from "./state";

/** A change of a slice: some of its fields, or a function of the slice that gives them. */
export type SliceUpdate<S> = Partial<S> | ((slice: S) => Partial<S>);

/** How a feature reads and writes its slice of the central store. */
export interface FeatureSlice<K extends SliceOwner> {
  readonly owner: K;
  /** The slice before its feature first writes it, and again after a session ends. */
  readonly initial: FeatureSlices[K];
  /** The slice in a state: for selectors that combine it with other fields. */
  of(state: AppState): FeatureSlices[K];
  /** The slice now. */
  get(): FeatureSlices[K];
  /** A view's read: it re-renders when the selected value changes identity. */
  use<T>(select: (slice: FeatureSlices[K]) => T): T;
  /** Merges fields into the slice; a change whose fields are all as held reaches no listener. */
  set(update: SliceUpdate<FeatureSlices[K]>): void;
}

/** The slice with `partial` merged in, or the slice itself when every field of it is already there. */
function mergedSlice<S extends object>(slice: S, partial: Partial<S>): S {
  for (const key in partial) {
    if (Object.hasOwn(partial, key) && !Object.is(slice[key], partial[key])) return { ...slice, ...partial };
  }
  return slice;
}

/**
 * The handle of the slice that `owner` declares in `FeatureSlices`, with its initial value. The
 * slice lives in the state's `features` record under the owner's id; writing it copies that
 * small record, and the core's fields stay as they are.
 */
export function featureSlice<K extends SliceOwner>(owner: K, initial: FeatureSlices[K]): FeatureSlice<K> {
  const of = (state: AppState): FeatureSlices[K] => (state.features[owner] as FeatureSlices[K] | undefined) ?? initial;
  return {
    owner,
    initial,
    of,
    get: () => of(getApp()),
    use: (select) => useApp((state) => select(of(state))),
    set(update) {
      setApp((state) => {
        const held = of(state);
        const next = mergedSlice(held, typeof update === "function" ? update(held) : update);
        return next === held ? state : { features: { ...state.features, [owner]: next } };
      });
    },
  };
}
