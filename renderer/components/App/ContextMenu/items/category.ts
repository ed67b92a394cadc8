/*
 * Builds the rows for one category from the server record, the reader's permissions and the folded
 * list in the preferences. Folding writes back to those preferences, while the other rows open a
 * dialog or hand over to `deleteCategory`.
 */
import type { Id, Server } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { can, PERM } from "../../../../lib/permissions";
import { openModal, type MenuItem } from "../../../../lib/store";
import { deleteCategory } from "../../../../lib/channels";
import { Chevron, Edit, Folder, Plus, Trash } from "../../../ui/icons";
import { page } from "../../../../lib/page/context";

/** Folds or unfolds the category on this device. */
function toggleFolded(categoryId: Id): void {
  const collapsed = page().prefs.get().collapsedCategories;
  // Stores a new array and leaves the other ids in their order: folding 20 turns [7] into [7, 20].
  page().prefs.set({
    collapsedCategories: collapsed.includes(categoryId) ? collapsed.filter((id) => id !== categoryId) : [...collapsed, categoryId],
  });
}

/** The "category" menu: folding for everyone, creating, editing and deleting with MANAGE_CHANNELS. */
export function categoryItems(server: Server, categoryId: Id, myId: Id): MenuItem[] {
  if (!server.categories.some((category) => category.id === categoryId)) return [];
  // Settles only the label; `toggleFolded` reads the preference again when the row is chosen.
  const folded = page().prefs.get().collapsedCategories.includes(categoryId);
  const items: MenuItem[] = [
    { label: t(folded ? "ContextMenu_047" : "ContextMenu_048"), icon: Chevron, onClick: () => toggleFolded(categoryId) },
  ];
  if (!can(server, myId, PERM.MANAGE_CHANNELS)) return items;
  const serverId = server.id;
  // The row between edit and the separator passes no `categoryId`, so its dialog is not tied to
  // this category.
  items.push(
    { label: t("ContextMenu_049"), icon: Plus, onClick: () => openModal({ kind: "channel", serverId, chKind: "text", categoryId }) },
    { label: t("ContextMenu_050"), icon: Edit, onClick: () => openModal({ kind: "category", serverId, categoryId }) },
    { label: t("ContextMenu_051"), icon: Folder, onClick: () => openModal({ kind: "category", serverId }) },
    "sep",
    { label: t("ContextMenu_052"), icon: Trash, danger: true, onClick: () => deleteCategory(serverId, categoryId) },
  );
  return items;
}
