import path from "node:path";
import { Worker } from "node:worker_threads";
import { onlyTrue } from "../bridge/checks";
import type { OwnBridge, ShellFeature } from "../features/contract";
import { pageAddress } from "../pageAddress";
import type { Platform } from "../platform/types";
import { createSceneReader, type SceneReader } from "./reader/sceneReader";
import { handleWallpaperScheme, registerWallpaperScheme } from "./scheme";
import { createWallpaperService, type WallpaperService } from "./service";

type WallpaperBridge = OwnBridge<"we:scan" | "we:current" | "we:full" | "seethrough:get", "seethrough:set">;

/** A scan walks every library and measures each item; a still may decode a large texture. */
const SCAN_LIMIT_MS = 2 * 60_000;
const FULL_LIMIT_MS = 2 * 60_000;

/** What the feature is made of; tests hand in their own. */
export interface WallpaperParts {
  readonly reader?: SceneReader;
  readonly service?: WallpaperService;
}

/**
 * Wallpaper Engine's items and the see-through window: the item scheme, the three library requests,
 * the see-through wish and the window mode it sets. The scene reader's thread ends at quit.
 */
export function wallpaperFeature(platform: Platform, parts: WallpaperParts = {}): ShellFeature {
  const reader = parts.reader ?? createSceneReader({ startThread: () => new Worker(path.join(platform.shellDir, "sceneReader.cjs")) });
  const service =
    parts.service ??
    createWallpaperService({
      platform,
      reader,
      userDataDir: () => platform.app.getPath("userData"),
      pageOrigin: pageAddress({ shellDir: platform.shellDir, isPackaged: platform.app.isPackaged, env: platform.env }).origin,
    });
  return {
    id: "wallpapers",
    load: registerWallpaperScheme,
    bridge({ state }): WallpaperBridge {
      return {
        requests: {
          "we:scan": (_page, [force]) => service.scan(onlyTrue(force)).catch(() => ({ installed: false, items: [] })),
          "we:current": () => service.current().catch(() => null),
          "we:full": (_page, [id]) => service.full(String(id)).catch(() => false),
          "seethrough:get": () => ({ supported: service.seeThroughSupported(), wanted: service.seeThroughWanted(), active: state.seeThroughActive }),
        },
        commands: { "seethrough:set": (_page, [enabled]) => service.setSeeThroughWanted(onlyTrue(enabled)) },
        limits: { "we:scan": SCAN_LIMIT_MS, "we:full": FULL_LIMIT_MS },
      };
    },
    window: { seeThroughWanted: () => service.seeThroughWanted() },
    start(context) {
      handleWallpaperScheme(context.platform.schemes, service);
      return () => reader.close();
    },
  };
}
