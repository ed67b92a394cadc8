import { stat } from "node:fs/promises";
import path from "node:path";
import type { WallpaperEngineItem, WallpaperEngineScan } from "../../../shared/bridge";
import type { SceneReader } from "../reader/sceneReader";
import { stillFiles } from "./cache";
import { isFile, isFolder, type PathRules } from "./files";
import { pictureSize } from "./pictureSize";
import { idFor, readProject } from "./project";
import { folderNames, steamLibraries, subscriptionDates, WE_APP } from "./steam";

/** What the shell serves of one item; every path is a real path inside the item's folder. */
export interface KnownItem {
  readonly folder: string;
  /** The video of a video project. */
  readonly file: string | null;
  readonly preview: string | null;
  /** The scene package of a scene project. */
  readonly package: string | null;
}

export const SCAN_KEPT_MS = 60_000;
export const MAX_FOLDERS = 2000;

export interface LibraryDeps {
  readonly steamRoot: () => Promise<string>;
  readonly rules: PathRules;
  readonly reader: Pick<SceneReader, "backgroundSide">;
  readonly cacheDir: string;
  readonly now: () => number;
  /** Where the scan notes what it had to leave out; the shell's console unless given. */
  readonly warn?: (message: string) => void;
}

export interface Library {
  scan(force: boolean): Promise<WallpaperEngineScan>;
  /** The item of an id in the latest finished scan. */
  item(id: string): KnownItem | undefined;
  /** The items of the latest finished scan, in scan order. */
  items(): Iterable<readonly [string, KnownItem]>;
  hasScanned(): boolean;
  /** The Steam libraries the latest finished scan went through. */
  libraries(): readonly string[];
}

const extensionOf = (file: string) => path.extname(file).slice(1).toLowerCase();

/**
 * The Wallpaper Engine items of this computer. A scan builds a new item map and swaps it in when it
 * is done, so the items of the previous scan are served (a playing video keeps its ranges) until then.
 */
export function createLibrary(deps: LibraryDeps): Library {
  let known: ReadonlyMap<string, KnownItem> = new Map();
  let lastScan: { readonly time: number; readonly answer: WallpaperEngineScan } | null = null;
  let scannedLibraries: readonly string[] = [];
  const warn = deps.warn ?? ((message: string) => console.warn(message));
  const badName = (parent: string, name: string) => warn(`wallpaper scan: skipped a folder whose name is not UTF-8 in ${parent}: ${JSON.stringify(name)}`);

  async function backgroundSize(id: string, packagePath: string): Promise<number | null> {
    try {
      if (await isFile((await stillFiles(deps.cacheDir, id, packagePath)).none)) return null;
      return await deps.reader.backgroundSide(packagePath);
    } catch {
      return null;
    }
  }

  async function fullScan(): Promise<WallpaperEngineScan> {
    const next = new Map<string, KnownItem>();
    const root = await deps.steamRoot();
    const libraries = await steamLibraries(root, deps.rules);
    const dates = await subscriptionDates(root, libraries);
    let installed = false;
    const items: WallpaperEngineItem[] = [];
    for (const library of libraries) {
      const engine = path.join(library, "steamapps", "common", "wallpaper_engine");
      if (await isFolder(engine)) installed = true;
      const sources = [
        { folder: path.join(library, "steamapps", "workshop", "content", WE_APP), workshop: true },
        { folder: path.join(engine, "projects", "myprojects"), workshop: false },
      ];
      for (const source of sources) {
        for (const name of (await folderNames(source.folder, badName)).slice(0, MAX_FOLDERS)) {
          const folder = path.join(source.folder, name);
          const project = await readProject(folder, deps.rules);
          if (!project) continue;
          const id = idFor(folder, source.workshop);
          // The same workshop item in two libraries is listed from each; the one found last is served.
          const scenePackage = project.type === "scene" && (await isFile(path.join(folder, "scene.pkg"))) ? path.join(folder, "scene.pkg") : null;
          const file = project.type === "video" ? project.file : null;
          next.set(id, { folder, file, preview: project.preview, package: scenePackage });
          items.push({
            id,
            title: project.title,
            type: project.type,
            file: file !== null,
            preview: project.preview === null ? null : extensionOf(project.preview),
            previewSize: project.preview === null ? null : await pictureSize(project.preview),
            fullSize: scenePackage === null ? null : await backgroundSize(id, scenePackage),
            mine: !source.workshop,
            subscribed: source.workshop ? (dates.get(name) ?? 0) : await createdAt(folder),
          });
        }
      }
    }
    // Array sort is stable: equal times keep the scan order.
    items.sort((a, b) => b.subscribed - a.subscribed);
    const answer: WallpaperEngineScan = { installed: installed || items.length > 0, items };
    known = next;
    scannedLibraries = libraries;
    lastScan = { time: deps.now(), answer };
    return answer;
  }

  return {
    async scan(force) {
      if (!force && lastScan !== null && deps.now() - lastScan.time < SCAN_KEPT_MS) return lastScan.answer;
      return fullScan();
    },
    item: (id) => known.get(id),
    items: () => known.entries(),
    hasScanned: () => lastScan !== null,
    libraries: () => scannedLibraries,
  };
}

async function createdAt(folder: string): Promise<number> {
  try {
    const { birthtimeMs } = await stat(folder);
    return Number.isFinite(birthtimeMs) && birthtimeMs > 0 ? Math.round(birthtimeMs) : 0;
  } catch {
    return 0;
  }
}
