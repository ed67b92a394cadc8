import { type AppUpdater, autoUpdater, type ProgressInfo, type UpdateDownloadedEvent, type UpdateInfo } from "electron-updater";
import type { UpdaterLibrary } from "./library";
import type { UpdateLog } from "./updateLog";

/**
 * The platform's auto-updater behind the service's own interface. It downloads what it finds, but
 * never installs on quit until the service has checked the installer's signature.
 */
export function electronUpdaterLibrary(log: UpdateLog): UpdaterLibrary {
  const updater: AppUpdater = autoUpdater;
  updater.logger = {
    info: (message?: unknown) => log("info", message),
    warn: (message?: unknown) => log("warn", message),
    error: (message?: unknown) => log("error", message),
    debug: () => undefined,
  };
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = false;
  updater.disableWebInstaller = true;
  return {
    setFeed: (url) => updater.setFeedURL({ provider: "generic", url }),
    check: () => updater.checkForUpdates(),
    setInstallOnQuit: (on) => void (updater.autoInstallOnAppQuit = on),
    quitAndInstall: () => updater.quitAndInstall(true, true),
    onReports(reports) {
      updater.on("update-not-available", () => reports.nothingNew());
      updater.on("update-available", (info: UpdateInfo) => reports.found({ version: info.version, notes: info.releaseNotes }));
      updater.on("download-progress", (info: ProgressInfo) =>
        reports.progress({ percent: info.percent, transferred: info.transferred, total: info.total, bps: info.bytesPerSecond }),
      );
      updater.on("update-downloaded", (event: UpdateDownloadedEvent) =>
        reports.downloaded({ version: event.version, notes: event.releaseNotes, file: event.downloadedFile }),
      );
      updater.on("error", (error: Error) => reports.failed(error));
    },
  };
}
