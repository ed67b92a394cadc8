import type { ComponentType } from "react";
import { createSeamTable, type SeamTable } from "../../../lib/seamTable";

/** A rectangle in page pixels, by its edges. */
export interface AnchorEdges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface EmojiPickerProps {
  readonly anchor: AnchorEdges;
  /** A Unicode emoji, or the token of a server custom emoji. */
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

/**
 * Views of other parts of the page that these dialogs show. Their owner installs its own with
 * `setDialogSeam` when its module loads; until then a stand-in that shows nothing.
 */
export interface DialogSeams {
  EmojiPicker: ComponentType<EmojiPickerProps>;
}

const defaults: DialogSeams = {
  EmojiPicker: () => null,
};

const table = createSeamTable(defaults);

/** The views installed so far; read one at the moment it is drawn. */
export const dialogSeams: Readonly<DialogSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setDialogSeam: SeamTable<DialogSeams>["set"] = table.set;
