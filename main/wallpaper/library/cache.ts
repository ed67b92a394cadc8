import { stat } from "node:fs/promises";
import path from "node:path";

/** The stills of scenes, in the shell's user-data folder. */
export const CACHE_FOLDER = "we-cache";

export interface StillFiles {
  readonly jpg: string;
  /** An empty marker: this package's background cannot serve as a still. */
  readonly none: string;
}

/** The cache files of a scene's still; a changed package gets new names. */
export async function stillFiles(cacheDir: string, id: string, packagePath: string): Promise<StillFiles> {
  const { mtimeMs } = await stat(packagePath);
  const base = path.join(cacheDir, `${id}-${Math.round(mtimeMs)}`);
  return { jpg: `${base}.jpg`, none: `${base}.none` };
}
