import { useId, type ReactNode } from "react";
import { useT } from "../../../lib/i18n";
import { closeModal, getApp, type ModalKind } from "../../../lib/store";
import "./dialog.css";

export interface SmallDialogProps {
  readonly title: ReactNode;
  /** The line of explanation under the heading. */
  readonly line?: ReactNode;
  /** Extra classes of the frame: "wide", "centred". */
  readonly variant?: string;
  readonly children?: ReactNode;
  /** The row of buttons at the foot. */
  readonly buttons: ReactNode;
}

/** The shape every small dialog shares: heading, a line of explanation, the fields, a row of buttons. */
export function SmallDialog({ title, line, variant, children, buttons }: SmallDialogProps) {
  const headingId = useId();
  return (
    <div className={variant ? `small-dialog ${variant}` : "small-dialog"} role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <h2 id={headingId}>{title}</h2>
      {line !== undefined && <p className="dialog-line">{line}</p>}
      {children}
      <div className="dialog-buttons">{buttons}</div>
    </div>
  );
}

/** "Cancel": closes the dialog, back to the one it came from. */
export function CancelButton() {
  const t = useT();
  return (
    <button type="button" className="dialog-button" onClick={() => closeModal()}>
      {t("Calls_009")}
    </button>
  );
}

/** Runs `action` when Enter is pressed in a field (not while an input method is composing). */
export function onEnter(action: () => void) {
  return (event: { key: string; nativeEvent: { isComposing?: boolean }; preventDefault(): void }) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing === true) return;
    event.preventDefault();
    action();
  };
}

/**
 * Closes the open dialog when it is still one of this kind; a request that ends after the user has
 * already left the dialog does not close the one they went back to.
 */
export function closeIfOpen(kind: ModalKind): void {
  if (getApp().modal?.kind === kind) closeModal();
}
