import type { BitmapImage } from "../../platform/types";
import { readBackground } from "../texture/readBackground";
import type { BackgroundPicture } from "../texture/textureBody";

/**
 * A scene's background ready for the platform: an encoded picture file as stored, or pixels in the
 * blue, green, red, alpha order the platform's bitmaps take.
 */
export type StillPicture = Extract<BackgroundPicture, { readonly kind: "file" }> | ({ readonly kind: "bitmap" } & BitmapImage);

/** Swaps red and blue of every RGBA pixel in place, and answers the same bytes. */
export function rgbaToBgra(rgba: Uint8Array): Uint8Array {
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const red = rgba[i] ?? 0;
    rgba[i] = rgba[i + 2] ?? 0;
    rgba[i + 2] = red;
  }
  return rgba;
}

/** The package's background as a still picture, or null; rejects on damaged data. */
export async function readStillPicture(packagePath: string): Promise<StillPicture | null> {
  const picture = await readBackground(packagePath);
  if (picture === null || picture.kind === "file") return picture;
  // The pixels are this call's own: swapped where they lie, without a second copy.
  return { kind: "bitmap", width: picture.width, height: picture.height, bgra: rgbaToBgra(picture.data) };
}
