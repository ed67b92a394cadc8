import path from "node:path";
import { Worker } from "node:worker_threads";
import { pageAddress } from "./pageAddress";
import { createGameService } from "./games/gameService";
import { electronPlatform } from "./platform/electron";
import { NO_SERVICES } from "./services";
import { startShell } from "./startup";
import { createShellUpdater } from "./updater/shellUpdater";
import { createSceneReader } from "./wallpaper/reader/sceneReader";
import { createWallpaperService } from "./wallpaper/service";

// The shell's composition root. The services of later parts join NO_SERVICES here as they land.
const platform = electronPlatform(__dirname);
const wallpapers = createWallpaperService({
  platform,
  reader: createSceneReader({ startThread: () => new Worker(path.join(__dirname, "sceneReader.cjs")) }),
  userDataDir: () => platform.app.getPath("userData"),
  pageOrigin: pageAddress({ shellDir: platform.shellDir, isPackaged: platform.app.isPackaged, env: platform.env }).origin,
});
const games = createGameService({ platform, userDataDir: () => platform.app.getPath("userData") });
startShell(platform, { ...NO_SERVICES, updater: createShellUpdater(platform), wallpapers, games });
