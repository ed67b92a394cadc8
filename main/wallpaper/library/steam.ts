import { readdir } from "node:fs/promises";
import path from "node:path";
import { regQuery, type RegistryTool } from "../../platform/registry";
import { isFolder, isRecord, type PathRules, readJson, readTextOrNull } from "./files";

/** Wallpaper Engine's Steam app id. */
export const WE_APP = "431960";
export const DEFAULT_STEAM_ROOT = "C:/Program Files (x86)/Steam";
export { REGISTRY_TIMEOUT_MS, regQuery, registryProgram, registryValue, type RegistryTool } from "../../platform/registry";

export async function steamRoot(tool: RegistryTool): Promise<string> {
  return (await regQuery(tool, "HKCU\\Software\\Valve\\Steam", "SteamPath")) ?? DEFAULT_STEAM_ROOT;
}

/** The library folders named in "libraryfolders.vdf", in file order. */
export function libraryPaths(vdf: string): readonly string[] {
  return [...vdf.matchAll(/"path"\s+"((?:[^"\\]|\\.)*)"/gi)].map((match) => (match[1] ?? "").replace(/\\\\/g, "\\"));
}

/** The Steam root, then the libraries of its "libraryfolders.vdf", without repeats, that exist. */
export async function steamLibraries(root: string, rules: PathRules): Promise<readonly string[]> {
  const vdf = await readTextOrNull(path.join(root, "steamapps", "libraryfolders.vdf"));
  const candidates = [root, ...(vdf === null ? [] : libraryPaths(vdf))];
  const seen = new Set<string>();
  const libraries: string[] = [];
  for (const candidate of candidates) {
    // A relative path would resolve against the shell's working folder: not a library.
    if (!path.isAbsolute(candidate)) continue;
    const folder = path.resolve(candidate);
    const key = rules.caseInsensitive ? folder.toLowerCase() : folder;
    if (seen.has(key)) continue;
    seen.add(key);
    if (await isFolder(folder)) libraries.push(folder);
  }
  return libraries;
}

/** The (workshop id, seconds) pairs of a subscriptions file. */
export function subscriptionPairs(vdf: string): readonly (readonly [string, number])[] {
  return [...vdf.matchAll(/"publishedfileid"\s+"(\d+)"\s+"time_subscribed"\s+"(\d+)"/gi)].map((match) => [match[1] ?? "", Number(match[2])] as const);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Told of a folder whose name is not UTF-8: its parent and the name as far as it can be read. */
export type BadNameListener = (parent: string, name: string) => void;

/**
 * The names of the folders in a folder (links not followed), in listing order; none when
 * unreadable. A name that is not UTF-8 cannot be turned back into its path: it is left out, and
 * `onBadName` hears of it.
 */
export async function folderNames(folder: string, onBadName?: BadNameListener): Promise<readonly string[]> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true, encoding: "buffer" });
  } catch {
    return [];
  }
  const names: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    try {
      names.push(strictUtf8.decode(entry.name));
    } catch {
      onBadName?.(folder, entry.name.toString("utf8"));
    }
  }
  return names;
}

/** When each workshop item was subscribed, in milliseconds: the accounts' subscription files first, then the workshop caches. */
export async function subscriptionDates(root: string, libraries: readonly string[]): Promise<ReadonlyMap<string, number>> {
  const dates = new Map<string, number>();
  const note = (id: string, seconds: number) => {
    if (seconds > 0 && seconds * 1000 > (dates.get(id) ?? 0)) dates.set(id, seconds * 1000);
  };
  const userdata = path.join(root, "userdata");
  for (const account of await folderNames(userdata)) {
    const vdf = await readTextOrNull(path.join(userdata, account, "ugc", `${WE_APP}_subscriptions.vdf`));
    if (vdf !== null) for (const [id, seconds] of subscriptionPairs(vdf)) note(id, seconds);
  }
  for (const library of libraries) {
    const cache = await readJson(path.join(library, "steamapps", "common", "wallpaper_engine", "bin", "workshopcache.json"));
    const records = isRecord(cache) && Array.isArray(cache.wallpapers) ? (cache.wallpapers as readonly unknown[]) : [];
    for (const record of records) {
      if (!isRecord(record) || typeof record.workshopid !== "string" || dates.has(record.workshopid)) continue;
      note(record.workshopid, typeof record.subscriptiondate === "number" ? record.subscriptiondate : 0);
    }
  }
  return dates;
}
