import type { PlatformFolders } from "../../platform/folders";
import type { WindowsTools } from "../../platform/programs";
import { powershellArgs } from "../detection/snapshot";
import { lockFields } from "../match/riotClient";
import type { Sh } from "../match/sh";

/** The League client that was found: its local interface, its edition and its process. */
export interface LeagueLink {
  readonly port: number;
  readonly password: string;
  readonly user: "riot";
  readonly china: boolean;
  readonly pid: string;
}

/** The process id of the client's lobby program from the filtered task list, or null. */
export function lobbyPid(taskList: string): string | null {
  for (const line of taskList.split(/\r?\n/)) {
    const match = /^"LeagueClientUx\.exe","(\d+)"/i.exec(line.trim());
    if (match?.[1]) return match[1];
  }
  return null;
}

/** The "--name=value" options of a command line; a value may stand in quotes and ends at a quote or blank. */
export function commandOptions(commandLine: string): ReadonlyMap<string, string> {
  const options = new Map<string, string>();
  for (const match of commandLine.matchAll(/--([\w-]+)="?([^"\s]*)/g)) {
    const [, name = "", value = ""] = match;
    if (!options.has(name)) options.set(name, value);
  }
  return options;
}

const CHINA_PLATFORMS = /^(HN|WT|EDU|BGP|NJ|GZ|CQ|CD|TJ)/i;

export function isChinaClient(options: ReadonlyMap<string, string>, exePath: string): boolean {
  return (
    (options.get("region") ?? "").toUpperCase() === "TENCENT" ||
    /wegameapps|腾讯游戏|tencent/i.test(exePath) ||
    CHINA_PLATFORMS.test(options.get("rso_platform_id") ?? "")
  );
}

const processScript = (pid: string) =>
  [
    "[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false",
    `$p = Get-CimInstance -ClassName Win32_Process -Filter "ProcessId = ${pid}"`,
    "[pscustomobject]@{ CommandLine = $p.CommandLine; ExecutablePath = $p.ExecutablePath } | ConvertTo-Json -Compress",
  ].join("\n");

function processFacts(output: string): { readonly commandLine: string; readonly exePath: string } {
  try {
    const parsed = JSON.parse(output.trim()) as { CommandLine?: unknown; ExecutablePath?: unknown } | null;
    return {
      commandLine: typeof parsed?.CommandLine === "string" ? parsed.CommandLine : "",
      exePath: typeof parsed?.ExecutablePath === "string" ? parsed.ExecutablePath : "",
    };
  } catch {
    return { commandLine: "", exePath: "" };
  }
}

/** The file beside another, in the other's own separator. */
const besides = (file: string, name: string) => {
  const cut = Math.max(file.lastIndexOf("\\"), file.lastIndexOf("/"));
  return cut < 0 ? name : `${file.slice(0, cut + 1)}${name}`;
};

/** Finds the running League client; the known link answers while its process runs. */
export async function findLcu(deps: { readonly sh: Sh; readonly tools: WindowsTools; readonly folders: PlatformFolders }, known: LeagueLink | null): Promise<LeagueLink | null> {
  const pid = lobbyPid(await deps.sh(deps.tools.tasklist, ["/FI", "IMAGENAME eq LeagueClientUx.exe", "/FO", "CSV", "/NH"]));
  if (pid === null) return null;
  if (known?.pid === pid) return known;
  // The id is digits only: it is the one value put into the script.
  const { commandLine, exePath } = processFacts(await deps.sh(deps.tools.powershell, powershellArgs(processScript(pid))));
  const options = commandOptions(commandLine);
  let port = /^\d{1,5}$/.test(options.get("app-port") ?? "") ? Number(options.get("app-port")) : null;
  let password = options.get("remoting-auth-token") || null;
  if ((port === null || password === null) && exePath !== "") {
    const fields = lockFields(await deps.folders.readText(besides(exePath, "lockfile")));
    if (fields) {
      port ??= fields.port;
      password ??= fields.password;
    }
  }
  if (port === null || password === null) return null;
  return { port, password, user: "riot", china: isChinaClient(options, exePath), pid };
}
