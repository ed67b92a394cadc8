import { isApiError } from "../rest";
import { stickerFileFits } from "./files";
import { page } from "../page/context";

export interface StickerUploadResult {
  readonly added: number;
  /** Files that failed the check or their upload, and those left over after a quota refusal. */
  readonly failed: number;
  /** The quota refusal that ended the batch. */
  readonly stop: unknown;
  /** No chosen file passed the check. */
  readonly none: boolean;
}

/** A refusal that no later file of the batch can pass: a code naming a full collection or a limit. */
export const isQuotaError = (error: unknown): boolean => isApiError(error) && (error.code.includes("full") || error.code.includes("limit"));

const uploadFile = async (file: File): Promise<string> => (await page().api.upload(file)).upload;

/**
 * Uploads the chosen files that may be stickers, one after the other in the chosen order, and
 * makes each a sticker with `add`. `progress` hears the position before each upload; once
 * `alive` says no, no further file starts. A quota refusal ends the batch.
 */
export async function uploadStickers(
  files: readonly File[],
  add: (file: File, uploadId: string) => Promise<unknown>,
  progress: (position: number, total: number) => void,
  alive: () => boolean = () => true,
  upload: (file: File) => Promise<string> = uploadFile,
): Promise<StickerUploadResult> {
  const kept = files.filter(stickerFileFits);
  let failed = files.length - kept.length;
  let added = 0;
  let stop: unknown = undefined;
  for (const [index, file] of kept.entries()) {
    if (!alive()) break;
    progress(index + 1, kept.length);
    try {
      await add(file, await upload(file));
      added += 1;
    } catch (error) {
      failed += 1;
      if (isQuotaError(error)) {
        stop = error;
        failed += kept.length - index - 1;
        break;
      }
    }
  }
  return { added, failed, stop, none: kept.length === 0 };
}
