import { forwardRef } from "react";

/** The picture types the choosers take. */
export const PICTURE_TYPES = "image/png,image/jpeg,image/gif,image/webp";

/** A hidden chooser of one picture; emptied after each pick, so the same file can be picked again. */
export const PictureChooser = forwardRef<HTMLInputElement, { readonly onPick: (file: File) => void; readonly label: string }>(
  function PictureChooser({ onPick, label }, ref) {
    return (
      <input
        ref={ref}
        type="file"
        hidden
        accept={PICTURE_TYPES}
        aria-label={label}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = "";
          if (file !== undefined) onPick(file);
        }}
      />
    );
  },
);
