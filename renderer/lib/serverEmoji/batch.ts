import type { Id } from "../../../shared/records";
import { LIMITS } from "../limits";
import { nameFor } from "./nameFor";

/** The picture types an emoji may be. */
export const EMOJI_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

export interface EmojiBatchApi {
  upload(file: File): Promise<{ readonly upload: string }>;
  addEmoji(serverId: Id, name: string, upload: string): Promise<unknown>;
}

export interface EmojiBatch {
  readonly serverId: Id;
  readonly files: readonly File[];
  /** The names of the server's emoji when the batch begins; their count is the start of the 50. */
  readonly existing: readonly string[];
  readonly api: EmojiBatchApi;
  /** Before the file at `position` (from 1) of `total` is sent. */
  readonly onProgress: (position: number, total: number) => void;
  readonly onError: (error: unknown) => void;
}

export interface BatchResult {
  readonly added: number;
  readonly skipped: number;
}

const fits = (file: File): boolean => file.size <= LIMITS.emojiMaxBytes && EMOJI_TYPES.has(file.type);

/**
 * Adds the files as emoji one after the other. Files over the size, of another type, or beyond
 * the server's 50 (counted from the list at the start plus what this batch added) are skipped
 * without a request; a failed upload or add is skipped too, its error reported, and the batch
 * goes on.
 */
export async function addEmojiBatch({ serverId, files, existing, api, onProgress, onError }: EmojiBatch): Promise<BatchResult> {
  const taken = new Set(existing.map((name) => name.toLowerCase()));
  let added = 0;
  let skipped = 0;
  for (const [index, file] of files.entries()) {
    if (existing.length + added >= LIMITS.emojisPerServer) {
      skipped += files.length - index;
      break;
    }
    if (!fits(file)) {
      skipped += 1;
      continue;
    }
    onProgress(index + 1, files.length);
    try {
      const { upload } = await api.upload(file);
      await api.addEmoji(serverId, nameFor(file.name, taken), upload);
      added += 1;
    } catch (error) {
      skipped += 1;
      onError(error);
    }
  }
  return { added, skipped };
}
