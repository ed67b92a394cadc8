import { createStore } from "zustand/vanilla";
import type { Id } from "../../../shared/records";
import { readLibrary, readPacks } from "./records";
import type { StickerLibrary, StickerPack } from "./types";
import { page } from "../page/context";

export interface StickerState {
  /** By `keyOf(serverId)`. */
  readonly libs: ReadonlyMap<string, StickerLibrary>;
  /** My added packs in the server's order; null until first loaded. */
  readonly packs: readonly StickerPack[] | null;
}

const EMPTY: StickerState = { libs: new Map(), packs: null };

export const stickerStore = createStore<StickerState>()(() => EMPTY);

/** Background loads of one key wait this long after the last. */
export const STALE_MS = 300_000;
export const PACKS_KEY = "packs";

/** "dm" without a server, else the server id in decimal. */
export const keyOf = (serverId: Id | null | undefined): string => (serverId == null ? "dm" : String(serverId));

/** Key → time of its last load (or of a background load's start). */
const loaded = new Map<string, number>();
/** Key → number of the newest load started; an older load's reply is dropped. */
const started = new Map<string, number>();
/** Raised by `resetStickers`: a reply from before belongs to another session. */
let session = 0;

function begin(key: string): () => boolean {
  const number = (started.get(key) ?? 0) + 1;
  started.set(key, number);
  const at = session;
  return () => session === at && started.get(key) === number;
}

/** Loads a library (a server's, or the one for direct messages) into the store and returns it; failures go to the caller. */
export async function loadStickers(serverId: Id | null): Promise<StickerLibrary> {
  const key = keyOf(serverId);
  const current = begin(key);
  const library = readLibrary(await page().api.stickers(serverId));
  if (current()) {
    loaded.set(key, Date.now());
    stickerStore.setState((s) => ({ libs: new Map(s.libs).set(key, library) }));
  }
  return library;
}

/** Loads my added packs into the store and returns them; failures go to the caller. */
export async function loadPacks(): Promise<StickerPack[]> {
  const current = begin(PACKS_KEY);
  const packs = readPacks(await page().api.addedPacks());
  if (current()) {
    loaded.set(PACKS_KEY, Date.now());
    stickerStore.setState({ packs });
  }
  return packs;
}

/** Loads in the background unless the key was loaded less than `STALE_MS` ago; a failure lets the next call try at once. Never fails. */
export function refresh(key: string, load: () => Promise<unknown>): void {
  const last = loaded.get(key);
  if (last !== undefined && Date.now() - last < STALE_MS) return;
  const stamp = Date.now();
  loaded.set(key, stamp);
  const at = session;
  load().catch(() => {
    if (session === at && loaded.get(key) === stamp) loaded.delete(key);
  });
}

/** The end of a session: no libraries, no packs, no load times, and replies still under way are dropped. */
export function resetStickers(): void {
  session += 1;
  loaded.clear();
  started.clear();
  stickerStore.setState(EMPTY, true);
}
