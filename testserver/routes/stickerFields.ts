import type { World } from "../world";
import { invalid, trimmedText } from "./serverAccess";
import { uploadAddress } from "./uploadFiles";
import { ownPictureUpload } from "./uploadedPicture";

export const STICKER_NAME_MAX = 64;
export const STICKER_BYTES_MAX = 8 * 1024 * 1024;
const KEYWORDS_MAX = 10;
const KEYWORD_CHARS = 16;

export const stickerName = (value: unknown): string => trimmedText(value, STICKER_NAME_MAX);

/** A keyword list as the client parses it: at most 10 texts, each 1 to 16 code points. */
export function keywordList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > KEYWORDS_MAX) return invalid();
  return value.map((keyword) => {
    const length = typeof keyword === "string" ? [...keyword.trim()].length : 0;
    return typeof keyword === "string" && length >= 1 && length <= KEYWORD_CHARS ? keyword.trim() : invalid();
  });
}

/** A name or keywords change of a sticker body; exactly one of the two. */
export function stickerChange(body: Record<string, unknown>): { name: string } | { keywords: string[] } {
  if ("name" in body === "keywords" in body) return invalid();
  return "name" in body ? { name: stickerName(body.name) } : { keywords: keywordList(body.keywords) };
}

/**
 * The address of an upload of the user's own that is a picture of at most 8 MiB by its bytes,
 * whatever its name or declared type says; someone else's upload reads as unknown, anything else
 * is "sticker_image".
 */
export async function pictureUpload(world: World, userId: number, id: unknown): Promise<string> {
  const { upload } = await ownPictureUpload(world, userId, id, { maxBytes: STICKER_BYTES_MAX, refusal: "sticker_image" });
  return uploadAddress(upload.id);
}
