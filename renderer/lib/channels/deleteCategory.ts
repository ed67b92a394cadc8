import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { confirmRemoval, getApp, toast } from "../store";
import { page } from "../page/context";

/**
 * Asks, then deletes a category; its channels are moved out of it by the app server. Does nothing
 * for a category the store does not hold.
 */
export function deleteCategory(serverId: Id, categoryId: Id): void {
  const category = getApp()
    .servers.find((server) => server.id === serverId)
    ?.categories.find((candidate) => candidate.id === categoryId);
  if (category === undefined) return;
  confirmRemoval(
    t("Dialogs_057", { p0: category.name }),
    t("Dialogs_058"),
    async () => {
      await page().api.deleteCategory(categoryId);
      toast(t("Dialogs_059", { p0: category.name }));
    },
    (modal) => modal.kind === "category" && modal.serverId === serverId && modal.categoryId === categoryId,
  );
}
