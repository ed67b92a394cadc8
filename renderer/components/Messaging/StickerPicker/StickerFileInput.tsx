import type { RefObject } from "react";
import { STICKER_ACCEPT } from "../../../lib/stickers";

export interface StickerFileInputProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly testId: string;
  readonly onFiles: (files: File[]) => void;
}

/** The hidden chooser of sticker pictures: several at once, cleared at each choice so the same files can be chosen again. */
export function StickerFileInput({ inputRef, testId, onFiles }: StickerFileInputProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      multiple
      hidden
      accept={STICKER_ACCEPT}
      data-testid={testId}
      onChange={(event) => {
        const files = [...(event.target.files ?? [])];
        event.target.value = "";
        if (files.length > 0) onFiles(files);
      }}
    />
  );
}
