import type { SessionPart, SessionPartKey } from "../../../lib/features/contract";
import type { PageContext } from "../../../lib/page/context";
import { session, type SessionScope } from "../../../lib/session/scope";
import type { WallpaperSync } from "../../../lib/wallpapers/sync";

/** One account's wallpaper mirror; its code comes after sign-in, not with the first load. */
export interface WallpaperSessionPart extends SessionPart {
  /** The mirror once its code is here and until the session ends; null otherwise. */
  current(): WallpaperSync | null;
  /** Runs `action` with the mirror once it is here, unless the session ended first. */
  whenReady(action: (sync: WallpaperSync) => void): void;
  /** Calls back when the mirror arrives; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const loadSync = () => import("../../../lib/wallpapers/pageWallpapers");

/** Makes the part at sign-in; the sign-out drops it, and with it the mirror's watch of the preferences. */
function makeWallpaperPart(context: PageContext): WallpaperSessionPart {
  let sync: WallpaperSync | null = null;
  let stop: (() => void) | null = null;
  let disposed = false;
  const listeners = new Set<{ readonly listener: () => void }>();
  const arrived = loadSync().then(
    (module) => {
      if (disposed) return null;
      sync = module.pageWallpaperSync(context);
      stop = sync.start();
      for (const entry of [...listeners]) entry.listener();
      return sync;
    },
    () => null,
  );
  return {
    current: () => sync,
    whenReady(action) {
      void arrived.then((ready) => {
        if (ready && !disposed) action(ready);
      });
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    dispose() {
      disposed = true;
      stop?.();
      stop = null;
      sync = null;
      listeners.clear();
    },
  };
}

/** The key of an account's wallpaper part, and its maker. */
export const WALLPAPER_PART: SessionPartKey<WallpaperSessionPart> = { name: "the account's wallpaper mirror", make: makeWallpaperPart };

/** The current account's wallpaper part, or null without a session that has one. */
export function wallpaperPart(scope: SessionScope = session()): WallpaperSessionPart | null {
  return scope.part(WALLPAPER_PART);
}
