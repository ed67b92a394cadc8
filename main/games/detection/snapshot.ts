import { encodedCommand, type RunProgram, type WindowsTools } from "../../platform/programs";
import { SYSTEM } from "./tables";

export const SNAPSHOT_MAX_BYTES = 16 * 1024 * 1024;
export const TASKLIST_MAX_BYTES = 8 * 1024 * 1024;
/** A snapshot that takes longer than this is given up: the next scan comes 15 s later. */
export const SNAPSHOT_TIMEOUT_MS = 12_000;
export const TASKLIST_TIMEOUT_MS = 8000;

export interface ProcessEntry {
  /** The image name as the system gives it. */
  readonly name: string;
  /** The executable's path, "" when it cannot be read. */
  readonly path: string;
}

export interface MusicWindow {
  readonly processName: string;
  readonly title: string;
}

/** Every process of the system in the system's order, and the music players' window titles. */
export interface Snapshot {
  readonly processes: readonly ProcessEntry[];
  readonly music: readonly MusicWindow[];
}

export const EMPTY_SNAPSHOT: Snapshot = Object.freeze({ processes: [], music: [] });

const SNAPSHOT_SCRIPT = [
  "[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false",
  "$p = @(Get-CimInstance -ClassName Win32_Process | Select-Object Name, ExecutablePath)",
  "$m = @(Get-Process -Name cloudmusic, AppleMusic, Spotify -ErrorAction SilentlyContinue | Where-Object { $_.MainWindowTitle } | Select-Object ProcessName, MainWindowTitle)",
  "[pscustomobject]@{ Processes = $p; MusicTitles = $m } | ConvertTo-Json -Compress -Depth 3",
].join("\n");

/** PowerShell's arguments for a script: no profile, not interactive, hidden, the script encoded. */
export function powershellArgs(script: string): readonly string[] {
  return ["-NoProfile", "-NonInteractive", "-WindowStyle", "Hidden", "-EncodedCommand", encodedCommand(script)];
}

const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
const text = (value: unknown) => (typeof value === "string" ? value : "");
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The snapshot from PowerShell's answer; anything that does not parse is the empty snapshot. */
export function parseSnapshot(output: string | null): Snapshot {
  if (output === null) return EMPTY_SNAPSHOT;
  let parsed: unknown;
  try {
    parsed = JSON.parse(output.trim());
  } catch {
    return EMPTY_SNAPSHOT;
  }
  if (!isRecord(parsed)) return EMPTY_SNAPSHOT;
  const processes = asList(parsed.Processes)
    .filter(isRecord)
    .map((entry) => ({ name: text(entry.Name), path: text(entry.ExecutablePath) }))
    .filter((entry) => entry.name !== "");
  const music = asList(parsed.MusicTitles)
    .filter(isRecord)
    .map((entry) => ({ processName: text(entry.ProcessName), title: text(entry.MainWindowTitle) }))
    .filter((entry) => entry.title !== "");
  return { processes, music };
}

/** One PowerShell run answers both the process list and the music players' titles. */
export async function processSnapshot(run: RunProgram, tools: WindowsTools): Promise<Snapshot> {
  return parseSnapshot(await run(tools.powershell, powershellArgs(SNAPSHOT_SCRIPT), { timeoutMs: SNAPSHOT_TIMEOUT_MS, maxBytes: SNAPSHOT_MAX_BYTES }));
}

/** The distinct lower-case image names of the task list's CSV lines, in their order. */
export function taskListNames(output: string): readonly string[] {
  const names = new Set<string>();
  for (const line of output.split(/\r?\n/)) {
    const name = /^"([^"]*)"/.exec(line)?.[1];
    if (name) names.add(name.toLowerCase());
  }
  return [...names];
}

export async function runningExes(run: RunProgram, tools: WindowsTools): Promise<readonly string[]> {
  const output = await run(tools.tasklist, ["/FO", "CSV", "/NH"], { timeoutMs: TASKLIST_TIMEOUT_MS, maxBytes: TASKLIST_MAX_BYTES });
  return output === null ? [] : taskListNames(output);
}

const isSystem = (name: string) => SYSTEM.has(name) || (name.endsWith(".exe") && SYSTEM.has(name.slice(0, -4)));

/** The running programs the user may pick an own game from: ".exe" names, system ones left out, sorted. */
export async function runningPrograms(run: RunProgram, tools: WindowsTools): Promise<readonly string[]> {
  return (await runningExes(run, tools)).filter((name) => name.endsWith(".exe") && !isSystem(name)).sort();
}
