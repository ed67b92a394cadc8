import type { PlatformFolders } from "../../platform/folders";
import { NOT_GAMES } from "./tables";

/** Where a path runs through a Steam library: its "steamapps" folder and the game's install folder. */
export function steamPlace(exePath: string): { readonly steamapps: string; readonly installDir: string } | null {
  const match = /(^|[\\/])steamapps[\\/]common[\\/]([^\\/]+)[\\/]/i.exec(exePath);
  if (!match || match[2] === undefined) return null;
  const end = match.index + (match[1] ?? "").length + "steamapps".length;
  return { steamapps: exePath.slice(0, end), installDir: match[2] };
}

const MANIFEST_LINE = /^[ \t]*"([^"]*)"[ \t]+"((?:\\"|[^"])*)"/;

/** The name, install folder and app id of an app manifest, each the first line with that key. */
export function manifestFields(text: string): { readonly name?: string; readonly installdir?: string; readonly appid?: string } {
  const found: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = MANIFEST_LINE.exec(line);
    if (!match) continue;
    const [, key = "", raw = ""] = match;
    if ((key === "name" || key === "installdir" || key === "appid") && !(key in found)) found[key] = raw.replace(/\\"/g, '"');
  }
  if (found.appid !== undefined && !/^\d+$/.test(found.appid)) delete found.appid;
  return found;
}

/** A library's install folders (lower case) to the games' names, from its app manifests. */
export async function libraryGames(folders: PlatformFolders, steamapps: string, separator: string): Promise<ReadonlyMap<string, string>> {
  const games = new Map<string, string>();
  for (const entry of (await folders.list(steamapps)) ?? []) {
    if (!/^appmanifest_\d+\.acf$/i.test(entry.name)) continue;
    const text = await folders.readText(`${steamapps}${separator}${entry.name}`);
    if (text === null) continue;
    const { name, installdir, appid } = manifestFields(text);
    if (!name || !installdir || (appid !== undefined && NOT_GAMES.has(appid))) continue;
    games.set(installdir.toLowerCase(), name);
  }
  return games;
}

/**
 * Names games run from a Steam library. Each library's manifests are read once for the run; a
 * lookup that comes while that read is under way waits for it.
 */
export function createSteamGames(folders: PlatformFolders): (exePath: string) => Promise<string | null> {
  const libraries = new Map<string, Promise<ReadonlyMap<string, string>>>();
  return async (exePath) => {
    const place = steamPlace(exePath);
    if (!place) return null;
    const key = place.steamapps.toLowerCase();
    let games = libraries.get(key);
    if (!games) {
      const separator = exePath.charAt(place.steamapps.length);
      games = libraryGames(folders, place.steamapps, separator).catch(() => new Map<string, string>());
      libraries.set(key, games);
    }
    return (await games).get(place.installDir.toLowerCase()) ?? null;
  };
}
