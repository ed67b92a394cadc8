import { useSyncExternalStore } from "react";
import { useStore } from "zustand";
import type { PageContext } from "../page/context";
import type { PageInstance } from "../page/instances";
import { baseUrl } from "../rest/address";
import { currentToken } from "../rest/token";
import { uploadWithProgress } from "../rest/upload";
import type { WallpaperListing } from "./records";
import { fetchAccountFile } from "./remoteFile";
import { createWallpaperStore, type WallpaperStore } from "./store";
import { createWallpaperSync, type WallpaperSync, type WallpaperSyncState } from "./sync";

/** This device's wallpapers, kept for the page's life. */
export const wallpaperStore: PageInstance<WallpaperStore> = { name: "wallpaper store", make: () => createWallpaperStore() };

/** The account mirror of the page's wallpapers, for one signed-in account. */
export function pageWallpaperSync(page: PageContext): WallpaperSync {
  return createWallpaperSync({
    store: page.instances.get(wallpaperStore),
    prefs: page.prefs,
    api: page.api,
    upload: (file, name, onProgress) => uploadWithProgress(file, name, onProgress),
    fetchFile: (address) => fetchAccountFile(address, { serverUrl: baseUrl, token: currentToken }),
    uuid: () => crypto.randomUUID(),
  });
}

/** The list of this device's wallpapers for a view; read when first asked. */
export function useWallpapers(store: WallpaperStore): readonly WallpaperListing[] {
  return useSyncExternalStore(store.subscribe, store.wallpaperList);
}

export function useWallpaperSync<T>(sync: WallpaperSync, select: (state: WallpaperSyncState) => T): T {
  return useStore(sync.state, select);
}
