/*
 * Assembles the updater service from the real system: paths, build settings, the signature check
 * and the update window's host are gathered from the platform and handed to createUpdater. One log
 * function is shared by the library, the service and the window, so their entries land in the same
 * file.
 */
import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import { APP_ICON_PNG } from "../appIconData";
import { helperPath } from "../helper/helperPath";
import type { Platform } from "../platform/types";
import type { UpdaterService } from "../services";
import { APP_TITLE } from "../window";
import { builtUpdateSettings } from "./buildSettings";
import { electronUpdaterLibrary } from "./electronUpdater";
import { installerLogFile } from "./installerLog";
import { createSignatureCheck, runProgram } from "./signature";
import { createUpdateLog, updateLogFile } from "./updateLog";
import { createUpdater } from "./updater";
import type { SpawnDetached } from "./updateWindow";

/**
 * Detached and without standard streams, the child can outlive the shell once its handle is
 * unreferenced; with shell false, spaces or quotes in a path reach the program uninterpreted.
 */
const spawnDetached: SpawnDetached = (command, args) => spawn(command, [...args], { detached: true, stdio: "ignore", shell: false });

/** The updater service on the platform's auto-updater, wired at load as start-up wants it. */
export function createShellUpdater(platform: Platform): UpdaterService {
  const { app } = platform;
  const settings = builtUpdateSettings();
  const userData = app.getPath("userData");
  const logFile = updateLogFile(userData);
  const log = createUpdateLog(logFile, Date.now);
  // Shared by the installer's log and the update window's folder, because a recorded window folder
  // is accepted only when its parent is this same path.
  const tempDir = tmpdir();
  // An empty built-in server becomes null, while an empty publisher is passed on as it is and
  // makes the signature check refuse every installer.
  return createUpdater({
    packaged: app.isPackaged,
    running: app.getVersion(),
    userData,
    builtServer: settings.server === "" ? null : settings.server,
    library: electronUpdaterLibrary(log),
    verify: createSignatureCheck({ os: platform.os, publisher: settings.publisher, systemRoot: platform.env.SystemRoot, run: runProgram }),
    log,
    logFile,
    installerLog: installerLogFile(tempDir, APP_TITLE),
    window: {
      os: platform.os,
      packaged: app.isPackaged,
      tempDir,
      helperPath: helperPath({ isPackaged: app.isPackaged, resourcesPath: platform.resourcesPath, shellDir: platform.shellDir }),
      execPath: process.execPath,
      pid: platform.pid,
      iconPng: Buffer.from(APP_ICON_PNG[256], "base64"),
      spawnDetached,
      log,
    },
    now: Date.now,
    idleSeconds: () => platform.idleSeconds(),
    quitApp: () => platform.app.quit(),
  });
}
