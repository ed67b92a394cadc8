/*
 * Exercises the wallpaper store on an in-memory IndexedDB, with a new factory in each test so that
 * no records carry over. The first test follows writes through the list, the subscribers and
 * lookups by account id; the second makes opening fail and then recover.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { WallpaperRecord } from "./records";
import { createWallpaperStore } from "./store";

const record = (id: string, addedAt: number, extra: Partial<WallpaperRecord> = {}): WallpaperRecord => ({
  id,
  name: id,
  kind: "image",
  type: "image/png",
  size: 1,
  blob: new Blob([id]),
  poster: new Blob([id]),
  colors: { accents: ["#000000"], hue: 0, bright: 0 },
  addedAt,
  ...extra,
});

describe("wallpaper store", () => {
  it("lists records newest first without their files and tells subscribers after every write", async () => {
    const store = createWallpaperStore({ indexedDB: new IDBFactory() });
    const heard: string[][] = [];
    // Subscribing before anything is loaded also starts a first read, so only the last list heard
    // is compared.
    const stop = store.subscribe((list) => heard.push(list.map(({ id }) => id)));
    await store.putWallpaper(record("old", 1));
    await store.putWallpaper(record("new", 2, { remoteId: 5, remoteOwner: 1 }));
    expect(store.wallpaperList().map(({ id }) => id)).toEqual(["new", "old"]);
    expect(store.wallpaperList().every((listed) => !("blob" in listed))).toBe(true);
    expect(heard.at(-1)).toEqual(["new", "old"]);
    expect(store.findByRemote(5, 1)?.id).toBe("new");
    expect(store.findByRemote(5, 2)).toBeNull();
    // A null owner matches on the account id alone, while owner 2 above finds nothing because the
    // record belongs to 1.
    expect(store.findByRemote(5, null)?.id).toBe("new");
    await store.deleteWallpaper("new");
    expect(await store.getWallpaper("new")).toBeNull();
    stop();
  });

  it("tries a failed open again on the next call, and reads an empty list while it fails", async () => {
    const factory = new IDBFactory();
    let failing = true;
    const flaky = {
      open: (name: string, version?: number) => {
        // Thrown by open itself, so no database promise is kept and the next call opens afresh.
        if (failing) throw new Error("blocked");
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = createWallpaperStore({ indexedDB: flaky });
    expect(await store.loadWallpapers()).toEqual([]);
    // A failed read counts as loaded too; it is the read after the later put that fills the list.
    expect(store.loaded()).toBe(true);
    await expect(store.putWallpaper(record("a", 1))).rejects.toThrow();
    failing = false;
    await store.putWallpaper(record("a", 1));
    expect(store.wallpaperList().map(({ id }) => id)).toEqual(["a"]);
  });
});
