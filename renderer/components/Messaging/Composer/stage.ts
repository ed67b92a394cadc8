import type { Id } from "../../../../shared/records";
import type { ChatDrafts, StagedFile } from "../../../lib/drafts";

export const MAX_FILES = 10;

export interface StageDeps {
  readonly drafts: ChatDrafts;
  readonly maxBytes: number;
  readonly newId: () => string;
  readonly previewOf: (file: File) => string;
  /** Shown for files over the size limit, then for more files than there is room. */
  readonly tooLarge: () => void;
  readonly tooMany: (max: number) => void;
}

const previewed = (file: File): boolean => file.type.startsWith("image/") || file.type.startsWith("video/");

/** Adds files to the end of the channel's tray: none over the size limit, no more than the tray holds. */
export function stage(channelId: Id, files: readonly File[], deps: StageDeps): void {
  const fitting = files.filter((file) => file.size <= deps.maxBytes);
  if (fitting.length < files.length) deps.tooLarge();
  const room = Math.max(0, MAX_FILES - deps.drafts.get(channelId).files.length);
  if (fitting.length > room) deps.tooMany(MAX_FILES);
  const taken = fitting.slice(0, room);
  if (taken.length === 0) return;
  const staged = taken.map((file): StagedFile => ({ id: deps.newId(), file, url: previewed(file) ? deps.previewOf(file) : null }));
  deps.drafts.update(channelId, (draft) => ({ files: [...draft.files, ...staged] }));
}
