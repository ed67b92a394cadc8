import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { PageContext } from "../../../lib/page/context";
import { takeWallpaperSnapshot, wallpaperEvents } from "./serverEvents";
import { WALLPAPER_PART } from "./session";
import type { ComponentType } from "react";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly wallpapers: true;
  }
  interface SlotViews {
    readonly WallpaperLayer: ComponentType;
    /** The wallpaper block on the appearance page. */
    readonly WallpaperSettings: ComponentType;
  }
}

const WallpaperLayer = lazyView("WallpaperLayer", () => import("./WallpaperLayer").then((m) => m.WallpaperLayer));
const WallpaperSettings = lazyView("WallpaperSettings", () => import("./WallpaperSettings").then((m) => m.WallpaperSettings));

/** The see-through wish follows the saved wallpaper for the page's life, in the desktop shell only. */
function start(context: PageContext): () => void {
  if (!context.platform.desktop) return () => undefined;
  let stop: (() => void) | null = null;
  let stopped = false;
  void import("../../../lib/wallpapers/pageWallpapers").then((m) => {
    if (!stopped) stop = m.startSeeThroughFollow(context);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Wallpapers: the layer behind the app, the wallpaper block of the appearance page, and each
 * account's mirror of its wallpapers, made at sign-in and dropped at sign-out.
 */
export const wallpapersFeature: Feature = {
  id: "wallpapers",
  slots: { WallpaperLayer, WallpaperSettings },
  events: wallpaperEvents,
  snapshot: takeWallpaperSnapshot,
  session: WALLPAPER_PART,
  start,
};
