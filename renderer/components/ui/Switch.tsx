import type { KeyboardEvent } from "react";
import "./Switch.css";

export interface SwitchProps {
  /** The row's title and the switch's accessible name. */
  readonly label: string;
  readonly hint?: string;
  readonly on: boolean;
  readonly set: (on: boolean) => void;
  /** Indented under the row above. */
  readonly sub?: boolean;
  /** Dimmed, and still working. */
  readonly off?: boolean;
  /** The hint in the warning colour. */
  readonly warn?: boolean;
  /** Not to be pressed. */
  readonly disabled?: boolean;
}

/** The labelled on/off row of the settings pages; it shows what its owner passes. */
export function Switch({ label, hint, on, set, sub = false, off = false, warn = false, disabled = false }: SwitchProps) {
  const onKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    set(!on);
  };
  const classes = ["settings-row", "settings-switch-row"];
  if (sub) classes.push("sub");
  if (off) classes.push("dimmed");
  return (
    <div className={classes.join(" ")}>
      <span className="settings-row-text">
        <b>{label}</b>
        {hint !== undefined && <small className={warn ? "settings-warn" : undefined}>{hint}</small>}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className="settings-switch"
        disabled={disabled}
        onClick={() => set(!on)}
        onKeyDown={onKey}
      />
    </div>
  );
}
