import { useSyncExternalStore } from "react";
import { useSession } from "../../../lib/session/scope";
import type { WallpaperSync } from "../../../lib/wallpapers/sync";
import { wallpaperPart } from "./session";

const noPart = () => () => undefined;

/** The current account's mirror for a view: null until its code is here. */
export function useWallpaperMirror(): WallpaperSync | null {
  const part = wallpaperPart(useSession());
  return useSyncExternalStore(part?.subscribe ?? noPart, () => part?.current() ?? null);
}
