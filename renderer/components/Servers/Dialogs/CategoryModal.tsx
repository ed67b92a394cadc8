/*
 * One dialog serves for both creating and renaming a category, and an existing category can be
 * deleted from it too. The outer component finds the server and mounts a dialog keyed by server
 * and category; the inner one holds the typed name. Saving trims the name, calls the matching API
 * method, toasts and closes, in that order. Deletion is handed to `deleteCategory` and does not
 * pass through the save path.
 */
import { useState } from "react";
import type { Category, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { toast, useApp, type ModalOf } from "../../../lib/store";
import { deleteCategory } from "../../../lib/channels";
import { CancelButton, closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";
import { useBusyRun } from "./useBusyRun";
import { page } from "../../../lib/page/context";

export interface CategoryModalProps {
  readonly m: ModalOf<"category">;
}

/** Creates or renames a category and offers its deletion; renders nothing without its server. */
export function CategoryModal({ m }: CategoryModalProps) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === m.serverId) ?? null);
  if (server === null) return null;
  // Another category, or another server, starts from its own values.
  return <CategoryDialog key={`${m.serverId}-${m.categoryId ?? "new"}`} m={m} server={server} />;
}

function CategoryDialog({ m, server }: CategoryModalProps & { readonly server: Server }) {
  const t = useT();
  // null selects the creating form: its title and button text, the create call, and no delete
  // button.
  const category: Category | null =
    m.categoryId === undefined ? null : (server.categories.find((candidate) => candidate.id === m.categoryId) ?? null);
  // The initial value is read only on mount. The key set by the parent, such as "7-60" or "7-new",
  // forces a new mount for another target; without it the previous name would stay in the field.
  const [name, setName] = useState(category?.name ?? "");
  const { busy, run } = useBusyRun();
  // The field keeps the text as typed, while the button state, the request and the toast all use
  // this trimmed form: "  Study  " is sent as "Study".
  const trimmed = name.trim();

  const save = async () => {
    // Enter reaches `save` without going through the button, so the disabled state alone would not
    // stop an empty name.
    if (trimmed === "") return;
    await run(async () => {
      if (category !== null) {
        await page().api.renameCategory(category.id, trimmed);
        toast(t("Dialogs_051", { p0: trimmed }));
      } else {
        await page().api.createCategory(server.id, trimmed);
        toast(t("Dialogs_052", { p0: trimmed }));
      }
      // Shared by both branches and reached only on success; a refused request throws past the
      // toast and this line, which leaves the dialog open with its input.
      closeIfOpen("category");
    });
  };

  return (
    <SmallDialog
      title={category !== null ? t("ContextMenu_050") : t("ContextMenu_051")}
      line={t("Dialogs_053")}
      buttons={
        <>
          {category !== null && (
            <button type="button" className="dialog-button danger start" onClick={() => deleteCategory(server.id, category.id)}>
              {t("ContextMenu_052")}
            </button>
          )}
          <CancelButton />
          <button type="button" className="dialog-button primary" disabled={busy || trimmed === ""} onClick={() => void save()}>
            {category !== null ? t("Dialogs_031") : t("Dialogs_056")}
          </button>
        </>
      }
    >
      <DialogField id="category-name" label={t("Dialogs_054")}>
        {(control) => (
          <input
            {...control}
            className="dialog-input"
            autoFocus
            maxLength={LIMITS.categoryNameMax}
            placeholder={t("Dialogs_055")}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onEnter(() => void save())}
          />
        )}
      </DialogField>
    </SmallDialog>
  );
}
