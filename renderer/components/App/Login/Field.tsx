/*
 * Renders one controlled text input with its label and hint lines, handing the caller the plain
 * text of each change in place of the event.
 */
import { type InputHTMLAttributes, useId } from "react";

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "value" | "onChange" | "aria-describedby"> {
  readonly label: string;
  readonly value: string;
  readonly onText: (text: string) => void;
  /** Lines shown below the input and read out with it. */
  readonly hints?: readonly string[];
}

/** A labelled input with its hints. */
export function Field({ label, value, onText, hints = [], ...input }: FieldProps) {
  const id = useId();
  const hintIds = hints.map((_hint, index) => `${id}-hint-${index}`);
  // The caller's props are spread first, so the generated id, the value and the change handler set
  // after them win.
  return (
    <div className="login-field">
      <label htmlFor={id}>{label}</label>
      <input
        {...input}
        id={id}
        value={value}
        aria-describedby={hintIds.length > 0 ? hintIds.join(" ") : undefined}
        onChange={(event) => onText(event.target.value)}
      />
      {hints.map((hint, index) => (
        <p key={hintIds[index]} id={hintIds[index]} className="login-hint">
          {hint}
        </p>
      ))}
    </div>
  );
}
