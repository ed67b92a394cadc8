import { useEffect, useState } from "react";
import { page } from "../../../lib/page/context";
import type { WallpaperEngineItem } from "../../../../shared/bridge";
import { weId, weMedia } from "../../../lib/wallpapers/engine";
import { engineLibrary, useSeeThrough, useWallpaperEngine, useWallpapers, wallpaperStore } from "../../../lib/wallpapers/pageWallpapers";
import { stillOf } from "../../../lib/wallpapers/pictures";
import { DESKTOP_WALL, remoteWallpaperId, type WallKind, type WallpaperListing } from "../../../lib/wallpapers/records";
import type { WallpaperSync } from "../../../lib/wallpapers/sync";
import { useWallpaperMirror } from "./useMirror";

/** What the layer shows. */
export interface ShownWallpaper {
  /** The record id, the library reference, or "desktop". */
  readonly id: string;
  readonly kind: WallKind | "desktop";
  /** Empty for the see-through desktop. */
  readonly url: string;
  readonly poster: string | null;
}

/** Page-local addresses outlive the choice that made them by this long, so the next one can draw first. */
const RELEASE_AFTER_MS = 1000;

/** The local record a reference points to; without the account mirror an "r:" reference has none. */
function localFor(ref: string | null, list: readonly WallpaperListing[], sync: WallpaperSync | null): WallpaperListing | null {
  if (sync) return sync.localFor(ref, list);
  return ref === null ? null : (list.find((record) => record.id === ref) ?? null);
}

/**
 * The media of a wallpaper reference, chosen again when the reference, its local record, the
 * library's item or the see-through window's kind changes; a late answer of an earlier choice is
 * dropped, and the addresses a choice made are released after it is replaced.
 */
export function useShownWallpaper(ref: string | null): ShownWallpaper | null {
  const store = page().instances.get(wallpaperStore);
  const list = useWallpapers(store);
  const sync = useWallpaperMirror();
  const libraryId = weId(ref);
  const library = useWallpaperEngine(libraryId !== null);
  const seeThrough = useSeeThrough();
  const active = seeThrough?.active === true;
  const local = localFor(ref, list, sync);
  const localId = local?.id ?? null;
  const item: WallpaperEngineItem | null = libraryId === null ? null : (library.items.find((entry) => entry.id === libraryId) ?? null);
  const showable = item !== null && weMedia(item) !== null;
  // What the last read or resolution answered, and for which choice.
  const [answer, setAnswer] = useState<{ readonly choice: string; readonly media: ShownWallpaper | null } | null>(null);
  const choice = JSON.stringify([ref, localId, libraryId, showable]);
  const fromLibrary = libraryId !== null && showable;

  // An account wallpaper this device has no copy of is fetched once; the list then holds it.
  const remoteId = remoteWallpaperId(ref);
  useEffect(() => {
    if (remoteId !== null && localId === null && sync) void sync.ensureLocal(remoteId);
  }, [remoteId, localId, sync]);

  useEffect(() => {
    if (ref === null || ref === DESKTOP_WALL || (!fromLibrary && localId === null)) return;
    let current = true;
    const made: string[] = [];
    const keep = (address: string) => (made.push(address), address);
    const show = (media: ShownWallpaper | null) => current && setAnswer({ choice, media });
    if (fromLibrary && libraryId !== null) {
      const instance = page().instances.get(engineLibrary);
      const entry = instance.item(libraryId);
      if (entry)
        void instance.resolveMedia(entry).then((media) => {
          if (!current) return;
          show(media && { id: ref, kind: media.kind, url: media.url, poster: media.still });
          if (media?.kind !== "gif") return;
          void stillOf(media.url).then((still) => {
            if (still === null) return;
            if (!current) {
              URL.revokeObjectURL(still);
              return;
            }
            show({ id: ref, kind: media.kind, url: media.url, poster: keep(still) });
          });
        });
    } else if (localId !== null)
      void store.getWallpaper(localId).then((record) => {
        if (!current) return;
        show(record && { id: record.id, kind: record.kind, url: keep(URL.createObjectURL(record.blob)), poster: keep(URL.createObjectURL(record.poster)) });
      });
    return () => {
      current = false;
      if (made.length > 0) setTimeout(() => made.forEach((address) => URL.revokeObjectURL(address)), RELEASE_AFTER_MS);
    };
  }, [choice, ref, localId, libraryId, fromLibrary, store]);

  if (ref === DESKTOP_WALL) return active ? { id: DESKTOP_WALL, kind: "desktop", url: "", poster: null } : null;
  if (ref === null || (!fromLibrary && localId === null)) return null;
  return answer?.choice === choice ? answer.media : null;
}
