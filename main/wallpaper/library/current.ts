import path from "node:path";
import { isRecord, readJson } from "./files";
import type { Library } from "./scan";

const MAX_DEPTH = 8;

/** The `file` texts under every "selectedwallpapers" key of a configuration, one per monitor, in order. */
export function selectedFiles(config: unknown): readonly string[] {
  const files: string[] = [];
  const walk = (value: unknown, depth: number) => {
    if (depth > MAX_DEPTH || typeof value !== "object" || value === null) return;
    const entries: readonly (readonly [string | null, unknown])[] = Array.isArray(value)
      ? value.map((child: unknown) => [null, child] as const)
      : Object.entries(value);
    for (const [key, child] of entries) {
      if (key === "selectedwallpapers" && typeof child === "object" && child !== null) {
        for (const monitor of Object.values(child)) if (isRecord(monitor) && typeof monitor.file === "string") files.push(monitor.file);
      } else {
        walk(child, depth + 1);
      }
    }
  };
  walk(config, 0);
  return files;
}

/** The id of the item Wallpaper Engine itself shows now, from the libraries' configurations; null when none is known. */
export async function currentWallpaperEngine(library: Library): Promise<string | null> {
  if (!library.hasScanned()) await library.scan(false);
  for (const folder of library.libraries()) {
    const config = await readJson(path.join(folder, "steamapps", "common", "wallpaper_engine", "config.json"));
    if (config === undefined) continue;
    for (const file of selectedFiles(config)) {
      const holder = path.dirname(path.resolve(file)).toLowerCase();
      for (const [id, item] of library.items()) if (item.folder.toLowerCase() === holder) return id;
    }
  }
  return null;
}
