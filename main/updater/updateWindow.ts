import { copyFileSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Language } from "../../shared/i18n/language";
import { translate } from "../../shared/i18n/translate";
import { removeQuietly, writeFileAtomic } from "./files";
import type { UpdateLog } from "./updateLog";

export const UPDATE_WINDOW_EXE = "hlv-update.exe";
const FOLDER_PREFIX = "hlv-update-";
/** What the update window passes the installer: the update flag, silent, and start the app after. */
export const INSTALLER_ARGS = ["--updated", "/S", "--force-run"] as const;

/** Starts a program that outlives the shell: detached, without standard streams. */
export type SpawnDetached = (
  command: string,
  args: readonly string[],
) => { readonly pid?: number | undefined; on(event: "error", listener: (error: Error) => void): void; unref(): void };

export interface UpdateWindowHost {
  readonly os: NodeJS.Platform;
  readonly packaged: boolean;
  readonly tempDir: string;
  /** The native utility, of which the window is a copy. */
  readonly helperPath: string;
  /** The shell's executable, started again after the install. */
  readonly execPath: string;
  readonly pid: number;
  /** The 256-pixel app icon as PNG. */
  readonly iconPng: Uint8Array;
  readonly spawnDetached: SpawnDetached;
  readonly log: UpdateLog;
}

export interface SplashRequest {
  readonly installer: string;
  readonly version: string | undefined;
  readonly feed: string;
  readonly language: Language;
  readonly logFile: string;
}

/** The waiting marker's name: "waiting-" and the executable's name without ".exe". */
export function waitingMarkerName(execPath: string): string {
  return `waiting-${path.win32.basename(execPath).replace(/\.exe$/i, "")}`;
}

/** The waiting marker of a recorded window folder, only when that folder is one of ours in the temporary folder. */
export function waitingMarkerOf(folder: string, host: Pick<UpdateWindowHost, "tempDir" | "execPath">): string | null {
  const resolved = path.resolve(folder);
  if (path.dirname(resolved) !== path.resolve(host.tempDir) || !path.basename(resolved).startsWith(FOLDER_PREFIX)) return null;
  return path.join(resolved, waitingMarkerName(host.execPath));
}

/** One "key=value" line per setting, in order; a value never breaks its line. */
export function splashText(entries: readonly (readonly [key: string, value: string])[]): string {
  return entries.map(([key, value]) => `${key}=${value.replace(/[\r\n]+/g, " ")}`).join("\n");
}

function splashEntries(
  request: SplashRequest,
  files: { readonly marker: string; readonly icon: string },
  host: UpdateWindowHost,
): [string, string][] {
  const text = (key: Parameters<typeof translate>[1]) => translate(request.language, key);
  return [
    ["pid", String(host.pid)],
    ["installer", request.installer],
    ["args", INSTALLER_ARGS.join("\t")],
    ["marker", files.marker],
    ["icon", files.icon],
    ["app", host.execPath],
    ["download", request.feed],
    ["version", request.version ?? ""],
    ["installing", translate(request.language, "upd_win_installing", { p0: request.version ?? "" })],
    ["reopening", text("upd_win_reopening")],
    ["failed", text("upd_win_failed")],
    ["failed_detail", text("upd_win_failed_detail")],
    ["reopen", text("upd_win_reopen")],
    ["open_download", text("upd_win_download")],
    ["close", text("upd_win_close")],
    ["log", request.logFile],
  ];
}

/**
 * Starts the update window: a copy of the native utility in a new folder of its own, which runs the
 * installer after the shell has gone and waits for the app to come back. Answers the folder, or
 * null when the window could not start (the caller then installs without it).
 */
export function startUpdateWindow(host: UpdateWindowHost, request: SplashRequest): { readonly folder: string } | null {
  if (host.os !== "win32" || !host.packaged) return null;
  let marker: string | null = null;
  try {
    // A fresh folder per attempt: nothing planted at a known temporary path is ever run.
    const folder = mkdtempSync(path.join(host.tempDir, FOLDER_PREFIX));
    const exe = path.join(folder, UPDATE_WINDOW_EXE);
    copyFileSync(host.helperPath, exe);
    if (existsSync(`${host.helperPath}.config`)) copyFileSync(`${host.helperPath}.config`, `${exe}.config`);
    const icon = path.join(folder, "icon.png");
    writeFileAtomic(icon, host.iconPng);
    const splash = path.join(folder, "splash.txt");
    marker = path.join(folder, waitingMarkerName(host.execPath));
    writeFileAtomic(splash, splashText(splashEntries(request, { marker, icon }, host)));
    writeFileSync(marker, "");
    const child = host.spawnDetached(exe, ["--update-splash", splash]);
    child.on("error", (error) => host.log("error", "update window failed:", error));
    if (child.pid === undefined) throw new Error("the update window has no process");
    child.unref();
    return { folder };
  } catch (error) {
    host.log("error", "update window failed:", error);
    if (marker !== null) removeQuietly(marker);
    return null;
  }
}
