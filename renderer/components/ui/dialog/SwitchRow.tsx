import "./dialog.css";
import type { ComponentType } from "react";
import type { IconProps } from "../icons";

export interface SwitchRowProps {
  readonly icon: ComponentType<IconProps>;
  readonly title: string;
  readonly line: string;
  readonly on: boolean;
  readonly onToggle: () => void;
  /** Drawn read-only: a press does nothing. */
  readonly readOnly?: boolean;
}

/** An icon, a title with its line, and a switch that assistive tools know as one. */
export function SwitchRow({ icon: Icon, title, line, on, onToggle, readOnly = false }: SwitchRowProps) {
  return (
    <div className="dialog-switch-row">
      <Icon />
      <div className="switch-text">
        <div>{title}</div>
        <div className="switch-line">{line}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        aria-disabled={readOnly || undefined}
        className="dialog-switch"
        onClick={readOnly ? undefined : onToggle}
      />
    </div>
  );
}
