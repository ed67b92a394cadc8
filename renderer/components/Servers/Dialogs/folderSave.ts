import type { Colour, Id, RailEntry } from "../../../../shared/records";
import { FOLDER_DEFAULT_COLOR, isFolder, normalizeRail } from "../../../lib/rail";

/** The folder colours in the order offered; the first is the default. */
export const FOLDER_COLORS: readonly Colour[] = [
  FOLDER_DEFAULT_COLOR,
  "#ff9f43",
  "#ff5c7a",
  "#c56cf0",
  "#5b8cff",
  "#36c5f0",
  "#3ddc97",
  "#9aa0a6",
];

/**
 * The rail to save after the folder dialog: the stored rail normalized against the user's servers,
 * with the folder renamed (null for a blank name) and recoloured (null for the default colour). A
 * folder that normalization dissolved changes nothing more.
 */
export function railWithFolder(
  rail: readonly RailEntry[],
  serverIds: readonly Id[],
  folderId: string,
  name: string,
  color: Colour,
): RailEntry[] {
  const trimmed = name.trim();
  return normalizeRail(rail, serverIds).map((item) =>
    isFolder(item) && item.id === folderId
      ? { ...item, name: trimmed === "" ? null : trimmed, color: color === FOLDER_DEFAULT_COLOR ? null : color }
      : item,
  );
}
