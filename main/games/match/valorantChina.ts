import path from "node:path";
import type { PlatformFolders } from "../../platform/folders";
import type { WindowsTools } from "../../platform/programs";
import { powershellArgs } from "../detection/snapshot";
import { GAME_NAMES } from "../detection/tables";
import { type LogTail, readTail } from "./logTail";
import type { MatchStatus } from "./matchStatus";
import type { Sh } from "./sh";
import { ValorantLogParser } from "./valorantLog";

const INSTALL_SCRIPT = [
  "[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false",
  `$key = 'HKLM:\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\${GAME_NAMES.valorant}'`,
  "(Get-ItemProperty -LiteralPath $key -Name InstallSource -ErrorAction Stop).InstallSource",
].join("\n");

/**
 * The China edition's install folder from its uninstall record, asked once for the life of the
 * process (an answer of none is kept too).
 */
export function createChinaInstall(sh: Sh, tools: WindowsTools, folders: PlatformFolders): () => Promise<string | null> {
  let answer: Promise<string | null> | null = null;
  return () =>
    (answer ??= (async () => {
      const folder = (await sh(tools.powershell, powershellArgs(INSTALL_SCRIPT))).trim();
      if (folder === "") return null;
      return (await folders.stat(folder))?.folder ? folder : null;
    })().catch(() => null));
}

export const chinaLogPath = (install: string) => path.win32.join(install, "live", "ShooterGame", "Saved", "Logs", "ShooterGame.log");

/** Valorant's China edition read from its game log, while the detector sees Valorant running. */
export function createChinaReader(deps: {
  readonly folders: PlatformFolders;
  readonly install: () => Promise<string | null>;
  readonly currentGame: () => string | null;
  readonly now: () => number;
  /** The log's path in the install folder; the Windows layout unless a test lays out another. */
  readonly logPath?: (install: string) => string;
}): () => Promise<MatchStatus | null> {
  let reader: { tail: LogTail; parser: ValorantLogParser } | null = null;
  return async () => {
    if (deps.currentGame() !== GAME_NAMES.valorant) {
      reader = null;
      return null;
    }
    const install = await deps.install();
    if (install === null) return null;
    const result = await readTail(deps.folders, reader?.tail ?? null, (deps.logPath ?? chinaLogPath)(install));
    if (result === null) {
      reader = null;
      return null;
    }
    if (reader === null || result.read.fresh) reader = { tail: result.tail, parser: new ValorantLogParser(deps.now) };
    reader.tail = result.tail;
    if (result.read.text !== "") reader.parser.feed(result.read.text);
    return reader.parser.status();
  };
}
