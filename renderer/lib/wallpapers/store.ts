import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import type { Id } from "../../../shared/records";
import { DB, STORE, type WallpaperListing, type WallpaperRecord } from "./records";

interface WallpaperDb extends DBSchema {
  walls: { key: string; value: WallpaperRecord };
}

export interface WallpaperStore {
  /** The list as last read: every record without its file, newest first. */
  wallpaperList(): readonly WallpaperListing[];
  loaded(): boolean;
  /** The list, read first when it has not been yet. */
  loadWallpapers(): Promise<readonly WallpaperListing[]>;
  /** Reads the list again; a failed read makes it empty. */
  refresh(): Promise<void>;
  /** The whole record with its file, or null (also when reading fails). */
  getWallpaper(id: string): Promise<WallpaperRecord | null>;
  /** Inserts or replaces a record, then reads the list again; rejects when the database does. */
  putWallpaper(record: WallpaperRecord): Promise<void>;
  deleteWallpaper(id: string): Promise<void>;
  /** The first listed record with that account id (and owner, when one is given). */
  findByRemote(remoteId: Id, owner: Id | null): WallpaperListing | null;
  /** Called with the list after every read; returns the unsubscribe. */
  subscribe(listener: (list: readonly WallpaperListing[]) => void): () => void;
}

function openWith(factory: IDBFactory): Promise<IDBPDatabase<WallpaperDb>> {
  const request = factory.open(DB, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: "id" });
  };
  return wrap(request) as unknown as Promise<IDBPDatabase<WallpaperDb>>;
}

const withoutFile = ({ blob: _blob, ...listing }: WallpaperRecord): WallpaperListing => listing;

/** The wallpapers kept in this device's object database; the list in memory never holds their files. */
export function createWallpaperStore(options: { readonly indexedDB?: IDBFactory } = {}): WallpaperStore {
  let database: Promise<IDBPDatabase<WallpaperDb>> | null = null;
  let list: readonly WallpaperListing[] = [];
  let isLoaded = false;
  let reading: Promise<void> | null = null;
  const listeners = new Set<(list: readonly WallpaperListing[]) => void>();

  const db = (): Promise<IDBPDatabase<WallpaperDb>> => {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new Error("no object database"));
    // A failed open is forgotten, so the next call tries again.
    database ??= openWith(factory).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  async function refresh(): Promise<void> {
    try {
      const records = await (await db()).getAll(STORE);
      list = records.map(withoutFile).sort((a, b) => b.addedAt - a.addedAt);
    } catch {
      list = [];
    }
    isLoaded = true;
    for (const listener of [...listeners]) listener(list);
  }

  const store: WallpaperStore = {
    wallpaperList: () => list,
    loaded: () => isLoaded,
    async loadWallpapers() {
      if (!isLoaded) {
        reading ??= refresh().finally(() => (reading = null));
        await reading;
      }
      return list;
    },
    refresh,
    async getWallpaper(id) {
      try {
        return (await (await db()).get(STORE, id)) ?? null;
      } catch {
        return null;
      }
    },
    async putWallpaper(record) {
      await (await db()).put(STORE, record);
      await refresh();
    },
    async deleteWallpaper(id) {
      await (await db()).delete(STORE, id);
      await refresh();
    },
    findByRemote: (remoteId, owner) => list.find((record) => record.remoteId === remoteId && (owner === null || record.remoteOwner === owner)) ?? null,
    subscribe(listener) {
      listeners.add(listener);
      if (!isLoaded) void store.loadWallpapers();
      return () => void listeners.delete(listener);
    },
  };
  return store;
}
