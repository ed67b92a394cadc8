import { useEffect, useSyncExternalStore } from "react";
import type { SeeThroughState } from "../../../shared/bridge";
import { useStore } from "zustand";
import type { PageContext } from "../page/context";
import type { PageInstance } from "../page/instances";
import { baseUrl } from "../rest/address";
import { currentToken } from "../rest/token";
import { uploadWithProgress } from "../rest/upload";
import { extractWallColors } from "../appearance/wallColors";
import { page as currentPage } from "../page/context";
import type { PrefsStore } from "../prefs/store";
import { domMedia } from "./domMedia";
import { createEngineLibrary, type EngineLibrary, type WallpaperEngineLibrary } from "./engine";
import { prepareWallpaper, type PrepareFailure } from "./prepare";
import type { WallpaperListing, WallpaperRecord } from "./records";
import { createSeeThrough, type SeeThrough } from "./seeThrough";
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

/** The page's copy of the Wallpaper Engine library, asked of the shell only when a view wants it. */
export const engineLibrary: PageInstance<WallpaperEngineLibrary> = {
  name: "the Wallpaper Engine library",
  make: () => createEngineLibrary(currentPage().platform.desktop),
};

/** The see-through window's state as the shell last told it. */
export const seeThrough: PageInstance<SeeThrough> = {
  name: "the see-through window's state",
  make: () => createSeeThrough(currentPage().platform.desktop),
};

/** The library for a view; with `wanted`, scanned once if it never was. */
export function useWallpaperEngine(wanted = true): EngineLibrary {
  const library = currentPage().instances.get(engineLibrary);
  const state = useStore(library.state);
  useEffect(() => {
    if (wanted && library.available()) library.want();
  }, [library, wanted]);
  return state;
}

/** The see-through state for a view; asked of the shell when first shown and still unknown. */
export function useSeeThrough(): SeeThroughState | null {
  const instance = currentPage().instances.get(seeThrough);
  const known = useStore(instance.state, (s) => s.known);
  useEffect(() => {
    if (instance.state.getState().known === null) void instance.refresh();
  }, [instance]);
  return known;
}

/** Keeps the shell's see-through wish equal to the saved wallpaper; returns the stop. */
export function startSeeThroughFollow(context: PageContext, prefs: Pick<PrefsStore, "saved" | "subscribe"> = context.prefs): () => void {
  return context.instances.get(seeThrough).follow(prefs);
}

/** A new wallpaper of a file, with its poster and the colours the palette takes. */
export function prepareFile(file: File): Promise<WallpaperRecord | PrepareFailure> {
  return prepareWallpaper(file, {
    media: domMedia(),
    extractColors: (rgba) => extractWallColors(rgba),
    now: () => Date.now(),
    uuid: () => crypto.randomUUID(),
  });
}
