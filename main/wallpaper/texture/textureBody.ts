import { cstr, FieldCursor } from "./bytes";
import { crop, decodeDxt, dxtDataLength, isDxtFormat } from "./dxt";
import { lz4Block } from "./lz4";

/** The background of a scene: an encoded picture file as stored, or raw pixels. */
export type BackgroundPicture =
  | { readonly kind: "file"; readonly ext: PictureExt; readonly bytes: Uint8Array; readonly width: number; readonly height: number }
  /** Pixels in red, green, blue, alpha order, rows from the top. */
  | { readonly kind: "rgba"; readonly width: number; readonly height: number; readonly data: Uint8Array };

export type PictureExt = "bmp" | "jpg" | "png" | "gif" | "webp";

/** Picture file codes of a texture body. */
export const FIF_EXT: ReadonlyMap<number, PictureExt> = new Map([
  [0, "bmp"],
  [2, "jpg"],
  [13, "png"],
  [25, "gif"],
  [35, "webp"],
]);

/** Damaged texture data, told apart from a texture that simply holds no picture. */
export class TextureError extends Error {
  override readonly name = "TextureError";
}

/** Largest texture entry, and largest inflated body, read into memory: 300 MiB. */
export const MAX_ENTRY_BYTES = 300 * 1024 * 1024;
/** Largest stored pixel grid, in pixels. */
export const MAX_LEVEL_PIXELS = 16384 * 16384;
const RGBA8888 = 0;

function bodyVersion(tag: string): number | null {
  const match = /^TEXB(\d+)$/.exec(tag);
  const version = match ? Number(match[1]) : Number.NaN;
  return version >= 1 && version <= 4 ? version : null;
}

/**
 * The picture of one texture entry's first mip level. Null when the entry holds no picture (a video,
 * an unknown picture code, missing fields); throws a TextureError when its data is damaged. Every
 * size taken from the entry is checked before anything of that size is allocated.
 */
export function decodeTextureEntry(entry: Uint8Array): BackgroundPicture | null {
  const container = cstr(entry, 0);
  const header = container ? cstr(entry, container.next) : null;
  if (!header) return null;
  const fields = new FieldCursor(entry, header.next);
  const format = fields.int32();
  fields.skip(12);
  const imageWidth = fields.int32();
  const imageHeight = fields.int32();
  fields.skip(4);
  if (format === null || imageWidth === null || imageHeight === null || imageWidth <= 0 || imageHeight <= 0) return null;

  const body = cstr(entry, fields.position);
  const version = body ? bodyVersion(body.text) : null;
  if (!body || version === null) return null;
  const cursor = new FieldCursor(entry, body.next);
  cursor.skip(4);
  const pictureCode = version >= 3 ? cursor.int32() : -1;
  const video = version >= 4 ? cursor.int32() : 0;
  if (video === 1) return null;
  cursor.skip(4);
  const levelWidth = cursor.int32();
  const levelHeight = cursor.int32();
  const lz4 = version >= 2 ? cursor.int32() : 0;
  const inflatedSize = version >= 2 ? cursor.int32() : 0;
  const dataLength = cursor.int32();
  if (pictureCode === null || video === null || levelWidth === null || levelHeight === null || lz4 === null || inflatedSize === null || dataLength === null) {
    return null;
  }
  if (dataLength <= 0 || cursor.position + dataLength > entry.length) return null;

  let data = entry.subarray(cursor.position, cursor.position + dataLength);
  if (lz4 === 1) {
    if (inflatedSize <= 0 || inflatedSize > MAX_ENTRY_BYTES) throw new TextureError("declared inflated size out of range");
    data = lz4Block(data, inflatedSize);
  }

  if (pictureCode >= 0) {
    const ext = FIF_EXT.get(pictureCode);
    return ext ? { kind: "file", ext, bytes: data, width: imageWidth, height: imageHeight } : null;
  }

  if (levelWidth <= 0 || levelHeight <= 0 || levelWidth * levelHeight > MAX_LEVEL_PIXELS) return null;
  let pixels: Uint8Array;
  if (format === RGBA8888) {
    if (data.length < levelWidth * levelHeight * 4) return null;
    pixels = data;
  } else if (isDxtFormat(format)) {
    if (data.length < dxtDataLength(levelWidth, levelHeight, format)) throw new TextureError("data shorter than its blocks");
    pixels = decodeDxt(data, levelWidth, levelHeight, format);
  } else {
    return null;
  }
  const width = Math.min(imageWidth, levelWidth);
  const height = Math.min(imageHeight, levelHeight);
  return { kind: "rgba", width, height, data: crop(pixels, levelWidth, width, height) };
}
