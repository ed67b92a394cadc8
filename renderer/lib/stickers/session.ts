import { createStore, type StoreApi } from "zustand/vanilla";
import { forgetChoices } from "./choices";
import type { StickerLibrary, StickerPack } from "./types";

export interface StickerState {
  /** By `keyOf(serverId)`. */
  readonly libs: ReadonlyMap<string, StickerLibrary>;
  /** My added packs in the server's order; null until first loaded. */
  readonly packs: readonly StickerPack[] | null;
}

const EMPTY: StickerState = { libs: new Map(), packs: null };

/** One session's stickers: the libraries and packs loaded, and when each key was loaded. */
export interface StickerSession {
  readonly store: StoreApi<StickerState>;
  /** Key → time of its last load (or of a background load's start). */
  readonly loaded: Map<string, number>;
  /** Key → number of the newest load started; an older load's reply is dropped. */
  readonly started: Map<string, number>;
  /** False once the session ended: replies still under way are dropped. */
  live(): boolean;
  dispose(): void;
}

export function createStickerSession(): StickerSession {
  let live = true;
  return {
    store: createStore<StickerState>()(() => EMPTY),
    loaded: new Map(),
    started: new Map(),
    live: () => live,
    dispose() {
      live = false;
      forgetChoices();
    },
  };
}
