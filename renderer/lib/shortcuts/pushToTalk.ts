import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

interface PttState {
  /** The push-to-talk key is held: the microphone gate is open. */
  readonly held: boolean;
  /** How many push-to-talk tests are on (the keys page counts as one while shown). */
  readonly testing: number;
  /** The desktop shell's own key watch runs and drives `held`. */
  readonly globalWatch: boolean;
}

const PTT_STORE: PageInstance<StoreApi<PttState>> = {
  name: "the push-to-talk state",
  make: () => createStore<PttState>()(() => ({ held: false, testing: 0, globalWatch: false })),
};
const pttStore = (): StoreApi<PttState> => pageInstance(PTT_STORE);

/** Sets the held flag; nothing happens when it is unchanged. */
export function setPttHeld(held: boolean): void {
  if (pttStore().getState().held !== held) pttStore().setState({ held });
}

/** True while the shell's global key watch runs; the page's own key handling then stands aside. */
export function globalPttActive(): boolean {
  return pttStore().getState().globalWatch;
}

/** The shell's global watch started (true) or ended (false). */
export function setGlobalPttWatch(active: boolean): void {
  pttStore().setState({ globalWatch: active });
}

/** Counts a push-to-talk test in or out. */
export function setPttTesting(on: boolean): void {
  pttStore().setState((state) => ({ testing: Math.max(0, state.testing + (on ? 1 : -1)) }));
}

export function pttTesting(): boolean {
  return pttStore().getState().testing > 0;
}

/** The held flag for views. */
export function usePttHeld(): boolean {
  return useStore(pttStore(), (state) => state.held);
}

/** For tests. */
export function resetPushToTalk(): void {
  pttStore().setState({ held: false, testing: 0, globalWatch: false }, true);
}

/** Whether the push-to-talk key is held now. */
export function pttHeld(): boolean {
  return pttStore().getState().held;
}

/** Hears every change of the held flag; returns the unsubscribe. */
export function onPttHeld(listener: (held: boolean) => void): () => void {
  return pttStore().subscribe((state, previous) => {
    if (state.held !== previous.held) listener(state.held);
  });
}

/** Hears every change of the number of push-to-talk tests; returns the unsubscribe. */
export function onPttTesting(listener: () => void): () => void {
  return pttStore().subscribe((state, previous) => {
    if (state.testing !== previous.testing) listener();
  });
}
