/*
 * Wires the wallpaper library, the still pictures, the request handler and the see-through wish
 * into one object built from injected dependencies. A single library instance feeds the rest: its
 * item lookup goes to both the stills and the request handler, and the whole library goes to the
 * lookup of the current wallpaper. The cache folder is worked out during creation, so the user
 * data folder must be known by then.
 */
import path from "node:path";
import type { WallpaperEngineScan } from "../../shared/bridge";
import type { Platform } from "../platform/types";
import type { SceneReader } from "./reader/sceneReader";
import { CACHE_FOLDER } from "./library/cache";
import { currentWallpaperEngine } from "./library/current";
import { pathRulesFor } from "./library/files";
import { createLibrary } from "./library/scan";
import { wallpaperRequestHandler } from "./library/scheme";
import { registryProgram, steamRoot } from "./library/steam";
import { createStills } from "./library/stills";
import { seeThroughSupported, seeThroughWish } from "./seeThrough";

export interface WallpaperService {
  /** Answers a request under the wallpaper scheme. */
  handleRequest(request: Request): Promise<Response>;
  scan(force: boolean): Promise<WallpaperEngineScan>;
  current(): Promise<string | null>;
  /** True when the full background picture of the scene is ready. */
  full(id: string): Promise<boolean>;
  seeThroughSupported(): boolean;
  seeThroughWanted(): boolean;
  setSeeThroughWanted(enabled: boolean): void;
}

export interface WallpaperServiceDeps {
  readonly platform: Pick<Platform, "os" | "osRelease" | "env" | "spawn" | "files" | "images">;
  readonly reader: SceneReader;
  readonly userDataDir: () => string;
  /** The origin of the app's own page. */
  readonly pageOrigin: string;
  readonly now?: () => number;
}

/** Wallpaper Engine's items on this computer, their files under the app's scheme, and the see-through wish. */
export function createWallpaperService(deps: WallpaperServiceDeps): WallpaperService {
  const { platform } = deps;
  const rules = pathRulesFor(platform.os);
  const cacheDir = () => path.join(deps.userDataDir(), CACHE_FOLDER);
  const tool = { spawn: platform.spawn, program: registryProgram(platform.env) };
  // The Steam root goes in as a function, so creating the service does not look it up here; the
  // cache folder goes in as a finished path.
  const library = createLibrary({ steamRoot: () => steamRoot(tool), rules, reader: deps.reader, cacheDir: cacheDir(), now: deps.now ?? Date.now });
  const stills = createStills({ item: library.item, reader: deps.reader, images: platform.images, cacheDir: cacheDir() });
  // Worked out once: the wish and the exposed method share this one answer for the life of the
  // service.
  const supported = seeThroughSupported(platform.os, platform.osRelease);
  const wish = seeThroughWish({ folder: deps.userDataDir, files: platform.files, supported });

  return {
    handleRequest: wallpaperRequestHandler({ item: library.item, sceneBackground: stills.sceneBackground, cacheDir: cacheDir(), rules, pageOrigin: deps.pageOrigin }),
    scan: (force) => library.scan(force),
    current: () => currentWallpaperEngine(library),
    // Goes through the same `sceneBackground` call the request handler is given, and turns its
    // null into false.
    full: async (id) => (await stills.sceneBackground(id)) !== null,
    seeThroughSupported: () => supported,
    seeThroughWanted: () => wish.wanted(),
    setSeeThroughWanted: (enabled) => wish.setWanted(enabled),
  };
}
