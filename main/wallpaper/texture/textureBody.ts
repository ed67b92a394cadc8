import { cstr, FieldCursor } from "./bytes";
import { dxtDataLength, dxtRows, isDxtFormat } from "./dxt";
import { collect, crop, rgbaRows, shrinkStep, type RowSource } from "./grid";
import { lz4Block, LZ4_MAX_RATIO } from "./lz4";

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
/**
 * Most pixels a still of a scene is made of: an 8K UHD screen's (7680 × 4320). A bigger picture is
 * shrunk by the smallest whole step that brings it within, each square of pixels averaged.
 */
export const STILL_MAX_PIXELS = 7680 * 4320;
const RGBA8888 = 0;

function bodyVersion(tag: string): number | null {
  const match = /^TEXB(\d+)$/.exec(tag);
  const version = match ? Number(match[1]) : Number.NaN;
  return version >= 1 && version <= 4 ? version : null;
}

/**
 * The picture of one texture entry's first mip level, at most `maxPixels` pixels. Null when the entry
 * holds no picture (a video, an unknown picture code, missing fields); throws a TextureError when its
 * data is damaged. Every size taken from the entry is checked before anything of that size is
 * allocated, and nothing is decoded beyond the image itself.
 */
export function decodeTextureEntry(entry: Uint8Array, maxPixels = STILL_MAX_PIXELS): BackgroundPicture | null {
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
    // No block grows more than this from its own bytes: a bigger declared size cannot be met.
    if (inflatedSize > data.length * LZ4_MAX_RATIO) throw new TextureError("declared inflated size beyond what the block holds");
    data = lz4Block(data, inflatedSize);
  }

  if (pictureCode >= 0) {
    const ext = FIF_EXT.get(pictureCode);
    return ext ? { kind: "file", ext, bytes: data, width: imageWidth, height: imageHeight } : null;
  }

  if (levelWidth <= 0 || levelHeight <= 0 || levelWidth * levelHeight > MAX_LEVEL_PIXELS) return null;
  const width = Math.min(imageWidth, levelWidth);
  const height = Math.min(imageHeight, levelHeight);
  const step = shrinkStep(width, height, maxPixels);
  let source: RowSource;
  if (format === RGBA8888) {
    if (data.length < levelWidth * levelHeight * 4) return null;
    if (step === 1) return { kind: "rgba", width, height, data: crop(data, levelWidth, width, height) };
    source = rgbaRows(data, levelWidth, width, height);
  } else if (isDxtFormat(format)) {
    if (data.length < dxtDataLength(levelWidth, levelHeight, format)) throw new TextureError("data shorter than its blocks");
    source = dxtRows(data, levelWidth, levelHeight, format, width, height);
  } else {
    return null;
  }
  return { kind: "rgba", ...collect(source, step) };
}
