import { createStore, type StoreApi } from "zustand/vanilla";
import { mergedPatch, storeHook, type BoundHook } from "../store/bound";
import type { ClientPolicy } from "./policy";
import type { UpdateStatus } from "./status";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

export interface UpdateStoreState {
  /** The shell's last push; null until the first (and always in the web build). */
  readonly status: UpdateStatus | null;
  /** The server's last policy read; null until the first good one. */
  readonly policy: ClientPolicy | null;
  /**
   * The card the user closed: the update card of a version (the version text) or the failed-install
   * card of one ("failed-" and the version); null when none is closed.
   */
  readonly hiddenFor: string | null;
}

export const initialUpdateState: UpdateStoreState = Object.freeze({ status: null, policy: null, hiddenFor: null });

const UPDATE_STORE: PageInstance<StoreApi<UpdateStoreState>> = {
  name: "the update state",
  make: () => createStore<UpdateStoreState>()(() => initialUpdateState),
};
const updateStore = (): StoreApi<UpdateStoreState> => pageInstance(UPDATE_STORE);

/** Merges a patch; one that changes nothing (by identity) reaches no listener. */
export function setUpdate(patch: Partial<UpdateStoreState>): void {
  updateStore().setState((state) => mergedPatch(state, patch), true);
}

export function getUpdate(): UpdateStoreState {
  return updateStore().getState();
}

/** Puts the store back to its initial state (tests). */
export function resetUpdate(): void {
  updateStore().setState(initialUpdateState, true);
}

/** Views select a part of the update state; other code uses `getState` and `subscribe`. */
export const useUpdate: BoundHook<UpdateStoreState> = storeHook(updateStore);

/** The key under which the failed-install card of a version is closed. */
export const failedCardKey = (version: string): string => `failed-${version}`;
