/*
 * Asks for a second click before something is removed. It keeps no state of its own: the parent
 * passes asking and updates it through ask, which lets a list keep one question open at a time.
 */
import { useT } from "../../../lib/i18n";
import { IconButton } from "../../ui/IconButton";
import { Trash } from "../../ui/icons";

export interface RemoveButtonProps {
  readonly name: string;
  readonly asking: boolean;
  readonly busy: boolean;
  readonly ask: (asking: boolean) => void;
  readonly remove: () => void;
}

/** A bin button that turns into "Confirm removal" and "Cancel". */
export function RemoveButton({ name, asking, busy, ask, remove }: RemoveButtonProps) {
  const t = useT();
  if (!asking) {
    return (
      <IconButton className="sticker-bin" label={t("stickersDelete", { name })} onClick={() => ask(true)}>
        <Trash />
      </IconButton>
    );
  }
  // Busy blocks only the confirming button, so the question can still be cancelled during a
  // request.
  return (
    <span className="sticker-confirm">
      <button type="button" className="danger" disabled={busy} onClick={remove}>
        {t("stickersConfirmDelete")}
      </button>
      <button type="button" onClick={() => ask(false)}>
        {t("Calls_009")}
      </button>
    </span>
  );
}
