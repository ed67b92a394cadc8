import type path from "node:path";
import type { DesktopResult } from "../../../shared/bridge";
import type { PlatformFolders } from "../../platform/folders";
import { runForExit } from "../../platform/programs";
import type { SpawnFn } from "../../platform/types";
import { powershellArgs } from "../detection/snapshot";

/** A program to start: its path, its arguments, its folder and the file name it must have. */
export interface Launch {
  readonly program: string;
  readonly args: readonly string[];
  readonly folder: string;
  readonly expectedName: string;
}

export type StartProgram = (launch: Launch) => Promise<DesktopResult>;

/** How long the elevated start may take, the system's elevation prompt included. */
export const ELEVATED_START_MS = 90_000;
const OUTPUT_MAX = 64 * 1024;

/**
 * Starts the program with the system's elevation prompt. The script is fixed text: the program,
 * its folder and its arguments reach it only as environment values, never inside the script.
 */
export const ELEVATED_SCRIPT = [
  "[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false",
  "$ErrorActionPreference = 'Stop'",
  "try {",
  "  $start = @{ FilePath = $env:HLV_PROGRAM; WorkingDirectory = $env:HLV_FOLDER; Verb = 'RunAs' }",
  "  $list = @($env:HLV_ARGS | ConvertFrom-Json)",
  "  if ($list.Count -gt 0) { $start.ArgumentList = $list }",
  "  Start-Process @start",
  "  exit 0",
  "} catch {",
  "  $e = $_.Exception",
  "  while ($null -ne $e) {",
  "    if ($e -is [System.ComponentModel.Win32Exception] -and $e.NativeErrorCode -eq 1223) { exit 2 }",
  "    $e = $e.InnerException",
  "  }",
  "  [Console]::Out.Write($_.Exception.Message)",
  "  exit 1",
  "}",
].join("\n");

export interface LauncherDeps {
  readonly spawn: SpawnFn;
  readonly powershell: string;
  readonly paths: path.PlatformPath;
  readonly folders: PlatformFolders;
}

/** Whether the path names an existing file, absolute, with exactly the expected file name. */
async function isExpectedProgram(deps: LauncherDeps, launch: Launch): Promise<boolean> {
  const { paths } = deps;
  if (!paths.isAbsolute(launch.program) || paths.basename(launch.program).toLowerCase() !== launch.expectedName.toLowerCase()) return false;
  return (await deps.folders.stat(launch.program))?.file === true;
}

const failed = (detail: string): DesktopResult => ({ ok: false, reason: "launch_failed", detail });

/** Runs PowerShell with the elevated start and answers by its exit code. */
async function shellStart(deps: LauncherDeps, launch: Launch): Promise<DesktopResult> {
  const exit = await runForExit(deps.spawn, deps.powershell, [...powershellArgs(ELEVATED_SCRIPT), "-OutputFormat", "Text"], {
    timeoutMs: ELEVATED_START_MS,
    maxBytes: OUTPUT_MAX,
    env: { HLV_PROGRAM: launch.program, HLV_FOLDER: launch.folder, HLV_ARGS: JSON.stringify(launch.args) },
  });
  if (exit === null) return failed("PowerShell did not start or did not finish");
  if (exit.code === 0) return { ok: true };
  if (exit.code === 2) return { ok: false, reason: "cancelled" };
  return failed(exit.output.trim() || `exit code ${String(exit.code)}`);
}

/**
 * Starts a launcher on its own: detached, without streams or window, in its folder. A start the
 * system refuses for want of administrator rights goes through the elevation prompt instead.
 */
export function createStartProgram(deps: LauncherDeps): StartProgram {
  return async (launch) => {
    if (!(await isExpectedProgram(deps, launch))) return { ok: false, reason: "not_installed" };
    const started = await new Promise<DesktopResult | "elevate">((resolve) => {
      try {
        const child = deps.spawn(launch.program, launch.args, { windowsHide: true, shell: false, detached: true, cwd: launch.folder });
        child.once("spawn", () => {
          child.unref();
          resolve({ ok: true });
        });
        child.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "EACCES" || error.code === "EPERM" ? "elevate" : failed(error.message)));
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        resolve(code === "EACCES" || code === "EPERM" ? "elevate" : failed(error instanceof Error ? error.message : String(error)));
      }
    });
    return started === "elevate" ? shellStart(deps, launch) : started;
  };
}

/** The Riot Client's program from its installs record: `rc_live`, else `rc_default`, when that file exists. */
export async function riotClientProgram(folders: PlatformFolders, installsFile: string): Promise<string | null> {
  const text = await folders.readText(installsFile);
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== "object" || record === null) return null;
  const { rc_live: live, rc_default: fallback } = record as Record<string, unknown>;
  const program = typeof live === "string" && live !== "" ? live : typeof fallback === "string" && fallback !== "" ? fallback : null;
  return program !== null && (await folders.stat(program))?.file === true ? program : null;
}
