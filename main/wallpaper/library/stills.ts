import { mkdir, rename, writeFile } from "node:fs/promises";
import type { BitmapImage, PlatformImages } from "../../platform/types";
import type { SceneReader } from "../reader/sceneReader";
import type { StillPicture } from "../reader/stillPicture";
import { stillFiles } from "./cache";
import { isFile } from "./files";
import type { KnownItem } from "./scan";

export const STILL_QUALITY = 92;
const SAMPLE_STEP = 37;
const OPAQUE_FROM = 250;

export interface StillDeps {
  readonly item: (id: string) => KnownItem | undefined;
  readonly reader: Pick<SceneReader, "readStill">;
  readonly images: PlatformImages;
  readonly cacheDir: string;
}

/** The picture as a platform bitmap: file pictures through the platform's decoder, pixels as the reader made them. */
export function bitmapOf(picture: StillPicture, images: PlatformImages): BitmapImage | null {
  if (picture.kind === "file") return images.decode(picture.bytes);
  return { width: picture.width, height: picture.height, bgra: picture.bgra };
}

/** False for an empty picture or one whose sampled pixels are more than 10 % see-through. */
export function opaqueEnough(image: BitmapImage): boolean {
  const pixels = Math.min(image.width * image.height, Math.floor(image.bgra.length / 4));
  if (image.width <= 0 || image.height <= 0 || pixels <= 0) return false;
  let samples = 0;
  let clear = 0;
  for (let pixel = 0; pixel < pixels; pixel += SAMPLE_STEP) {
    samples += 1;
    if ((image.bgra[pixel * 4 + 3] ?? 0) < OPAQUE_FROM) clear += 1;
  }
  return samples > 0 && clear * 10 <= samples;
}

/**
 * Makes and caches the still JPEG of a scene's background, once per package version; a background
 * that cannot serve gets a marker instead so it is never decoded again. Calls for the same item while
 * one runs share it.
 */
export function createStills(deps: StillDeps): { sceneBackground(id: string): Promise<string | null> } {
  const preparing = new Map<string, Promise<string | null>>();

  async function make(packagePath: string, id: string): Promise<string | null> {
    const files = await stillFiles(deps.cacheDir, id, packagePath);
    if (await isFile(files.jpg)) return files.jpg;
    if (await isFile(files.none)) return null;
    await mkdir(deps.cacheDir, { recursive: true });
    let image: BitmapImage | null;
    try {
      const picture = await deps.reader.readStill(packagePath);
      image = picture ? bitmapOf(picture, deps.images) : null;
    } catch {
      image = null;
    }
    if (!image || !opaqueEnough(image)) {
      await writeFile(files.none, "").catch(() => undefined);
      return null;
    }
    // Written beside and renamed, so a half-written still is never taken for a cached one.
    const partial = `${files.jpg}.part`;
    await writeFile(partial, deps.images.jpeg(image, STILL_QUALITY));
    await rename(partial, files.jpg);
    return files.jpg;
  }

  return {
    sceneBackground(id) {
      const packagePath = deps.item(id)?.package;
      if (!packagePath) return Promise.resolve(null);
      const running = preparing.get(id);
      if (running) return running;
      const job = make(packagePath, id).finally(() => preparing.delete(id));
      preparing.set(id, job);
      return job;
    },
  };
}
