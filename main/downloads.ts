import path from "node:path";
import type { DownloadReport } from "../shared/bridge";
import { withoutDirectionControls } from "../shared/directionControls";
import type { PlatformSession, ShellPage } from "./platform/types";

export interface DownloadsDeps {
  readonly session: PlatformSession;
  readonly downloadsDir: () => string;
  readonly report: (page: ShellPage, report: DownloadReport) => void;
  readonly reveal: (path: string) => void;
}

export interface Downloads {
  /** Starts a download of a checked web address in the page. */
  download(page: ShellPage, url: string): void;
  /** Shows a file in the file manager, only one a download of this run saved. */
  showDownloaded(path: unknown): void;
}

const RESERVED_NAME = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/** The last part of a path, with either separator. */
export function baseName(filePath: string): string {
  return filePath.split(/[\\/]/).pop() ?? "";
}

/**
 * A file name that stays a name inside the downloads folder: no folders, no characters the file
 * systems refuse, no direction controls that disguise its extension, no leading dots, not a
 * reserved device name.
 */
export function safeFileName(proposed: string): string {
  const cleaned = withoutDirectionControls(baseName(proposed))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, "_")
    .replace(/^[.\s]+|[.\s]+$/g, "")
    .slice(0, 200);
  if (cleaned === "") return "download";
  return RESERVED_NAME.test(cleaned) ? `_${cleaned}` : cleaned;
}

/**
 * Downloads of the main window's storage: the save dialog proposes the downloads folder and the
 * download's own name; the starting page hears how it ended; completed paths may be shown.
 */
export function setupDownloads(deps: DownloadsDeps): Downloads {
  const saved = new Set<string>();

  deps.session.onWillDownload((item, page) => {
    const proposed = item.getFilename();
    item.setSaveDialogDefaultPath(path.join(deps.downloadsDir(), safeFileName(proposed)));
    item.onDone((state) => {
      const savePath = item.getSavePath();
      if (state === "completed" && savePath !== "") saved.add(savePath);
      if (page === null || page.isDestroyed()) return;
      deps.report(page, {
        name: savePath !== "" ? baseName(savePath) : proposed,
        path: state === "completed" ? savePath : "",
        state,
      });
    });
  });

  return {
    download: (page, url) => page.downloadURL(url),
    showDownloaded(filePath) {
      if (typeof filePath === "string" && saved.has(filePath)) deps.reveal(filePath);
    },
  };
}
