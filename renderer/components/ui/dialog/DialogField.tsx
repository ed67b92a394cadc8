import "./dialog.css";
import { useId, type ReactNode } from "react";

/** What the field's control carries to be tied to its label, hint and error. */
export interface FieldControl {
  readonly id: string;
  readonly "aria-describedby"?: string;
  readonly "aria-invalid"?: true;
}

export interface DialogFieldProps {
  readonly label: ReactNode;
  /** The control's id; one is made when not given. */
  readonly id?: string;
  /** The label is read out but not drawn: the dialog's heading already says it. */
  readonly labelHidden?: boolean;
  /** The line of help under the control. */
  readonly hint?: ReactNode;
  /** What is wrong with the value; nothing while it is fine. */
  readonly error?: ReactNode;
  /** Draws the control, spreading `control` on it. */
  readonly children: (control: FieldControl) => ReactNode;
}

const shown = (node: ReactNode): boolean => node !== undefined && node !== null && node !== false && node !== "";

/** A dialog's labelled field: label, control, hint and error line, tied together for assistive tools. */
export function DialogField({ label, id, labelHidden = false, hint, error, children }: DialogFieldProps) {
  const made = useId();
  const controlId = id ?? made;
  const hintId = `${controlId}-hint`;
  const errorId = `${controlId}-error`;
  const hasHint = shown(hint);
  const hasError = shown(error);
  const describedBy = [hasHint && hintId, hasError && errorId].filter(Boolean).join(" ");
  return (
    <>
      <label className={labelHidden ? "dialog-label visually-hidden" : "dialog-label"} htmlFor={controlId}>
        {label}
      </label>
      {children({ id: controlId, "aria-describedby": describedBy || undefined, "aria-invalid": hasError ? true : undefined })}
      {hasHint && (
        <p className="dialog-hint" id={hintId}>
          {hint}
        </p>
      )}
      {hasError && (
        <p className="dialog-error" id={errorId} role="alert">
          {error}
        </p>
      )}
    </>
  );
}
