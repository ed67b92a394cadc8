import type { RailEntry } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { findFolder, isFolder, isFolderOpen, saveRail, setFolderOpen, shownRail } from "../../../../lib/rail";
import { getApp, openModal, type MenuItem } from "../../../../lib/store";
import { Edit, Folder, X } from "../../../ui/icons";
import { page } from "../../../../lib/page/context";

/** The rail with the folder replaced, in its place, by its servers in their order. */
export function ungrouped(rail: readonly RailEntry[], folderId: string): RailEntry[] {
  return rail.flatMap((entry): readonly RailEntry[] => (isFolder(entry) && entry.id === folderId ? entry.servers : [entry]));
}

/** The "folder" menu of the server rail; empty when the folder is not on the rail. */
export function folderItems(folderId: string): MenuItem[] {
  if (findFolder(shownRail(getApp()), folderId) === null) return [];
  const open = isFolderOpen(page().prefs.get().openFolders, folderId);
  return [
    { label: t(open ? "ContextMenu_053" : "ContextMenu_054"), icon: Folder, onClick: () => setFolderOpen(folderId, !open) },
    { label: t("ContextMenu_055"), icon: Edit, onClick: () => openModal({ kind: "folder", folderId }) },
    "sep",
    // The rail as it is shown when the row is chosen: servers that have left meanwhile stay out.
    { label: t("ContextMenu_056"), icon: X, danger: true, onClick: () => saveRail(ungrouped(shownRail(getApp()), folderId)) },
  ];
}
