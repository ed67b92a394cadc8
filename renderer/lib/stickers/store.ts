import type { Id } from "../../../shared/records";
import { session } from "../session/scope";
import { readLibrary, readPacks } from "./records";
import type { StickerSession } from "./session";
import type { StickerLibrary, StickerPack } from "./types";
import { page } from "../page/context";

export type { StickerState } from "./session";

/** Background loads of one key wait this long after the last. */
export const STALE_MS = 300_000;
export const PACKS_KEY = "packs";

/** "dm" without a server, else the server id in decimal. */
export const keyOf = (serverId: Id | null | undefined): string => (serverId == null ? "dm" : String(serverId));

/** Starts a load of the key in the session's part; the check says whether its reply may still be stored. */
function begin(part: StickerSession, key: string): () => boolean {
  const number = (part.started.get(key) ?? 0) + 1;
  part.started.set(key, number);
  return () => part.live() && part.started.get(key) === number;
}

/** Loads a library (a server's, or the one for direct messages) into the store and returns it; failures go to the caller. */
export async function loadStickers(serverId: Id | null): Promise<StickerLibrary> {
  const key = keyOf(serverId);
  const part = session().stickers;
  const current = begin(part, key);
  const library = readLibrary(await page().api.stickers(serverId));
  if (current()) {
    part.loaded.set(key, Date.now());
    part.store.setState((s) => ({ libs: new Map(s.libs).set(key, library) }));
  }
  return library;
}

/** Loads my added packs into the store and returns them; failures go to the caller. */
export async function loadPacks(): Promise<StickerPack[]> {
  const part = session().stickers;
  const current = begin(part, PACKS_KEY);
  const packs = readPacks(await page().api.addedPacks());
  if (current()) {
    part.loaded.set(PACKS_KEY, Date.now());
    part.store.setState({ packs });
  }
  return packs;
}

/** Loads in the background unless the key was loaded less than `STALE_MS` ago; a failure lets the next call try at once. Never fails. */
export function refresh(key: string, load: () => Promise<unknown>): void {
  const { loaded } = session().stickers;
  const last = loaded.get(key);
  if (last !== undefined && Date.now() - last < STALE_MS) return;
  const stamp = Date.now();
  loaded.set(key, stamp);
  load().catch(() => {
    if (loaded.get(key) === stamp) loaded.delete(key);
  });
}
