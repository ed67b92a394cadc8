import { open } from "node:fs/promises";
import { readAt } from "./bytes";
import { listTextures } from "./package";
import { pickBackground } from "./pickBackground";
import { type BackgroundPicture, decodeTextureEntry, MAX_ENTRY_BYTES, STILL_MAX_PIXELS } from "./textureBody";

/** The longer side of the package's background texture, or null when it has none. */
export async function backgroundSide(packagePath: string): Promise<number | null> {
  const chosen = pickBackground(await listTextures(packagePath));
  return chosen ? Math.max(chosen.width, chosen.height) : null;
}

/**
 * The picture of the package's background texture, at most `maxPixels` pixels, or null; throws on
 * damaged data. A background whose entry runs past the end of the file gives none.
 */
export async function readBackground(packagePath: string, maxPixels = STILL_MAX_PIXELS): Promise<BackgroundPicture | null> {
  const chosen = pickBackground(await listTextures(packagePath));
  if (!chosen || chosen.size > MAX_ENTRY_BYTES) return null;
  const file = await open(packagePath, "r");
  let entry: Uint8Array;
  try {
    entry = await readAt(file, chosen.offset, chosen.size);
  } finally {
    await file.close();
  }
  if (entry.length !== chosen.size) return null;
  return decodeTextureEntry(entry, maxPixels);
}
