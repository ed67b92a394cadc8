import { t } from "../i18n";
import { confirm } from "./dialogs";
import type { ModalOf, ModalRequest } from "./navigation";
import { getApp, setApp } from "./state";

/**
 * The confirm request with its way back replaced: it now returns to `back`, or closes when there
 * is none.
 */
function returningTo(request: ModalOf<"confirm">, back: ModalRequest | undefined): ModalOf<"confirm"> {
  const { back: _old, ...rest } = request;
  return back === undefined ? rest : { ...rest, back };
}

/**
 * Asks before deleting something and runs `remove` once confirmed. When the open dialog is the one
 * that edits the deleted thing (`editsIt`), a successful deletion closes through to where that
 * dialog came from: its item no longer exists. Cancelling, or a failed deletion, still leads back
 * to the edit dialog.
 */
export function confirmRemoval(
  title: string,
  body: string,
  remove: () => Promise<unknown>,
  editsIt: (modal: ModalRequest) => boolean,
): void {
  const opener = getApp().modal;
  const editor = opener !== null && editsIt(opener) ? opener : null;
  confirm(title, body, t("Dialogs_009"), async () => {
    await remove();
    if (editor === null) return;
    setApp((s) => (s.modal?.kind === "confirm" && s.modal.back === editor ? { modal: returningTo(s.modal, editor.back) } : s));
  });
}
