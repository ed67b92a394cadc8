import type { ComponentType } from "react";
import type { IconProps } from "../ui/icons";

export interface PluginSwitchProps {
  readonly Icon: ComponentType<IconProps>;
  readonly name: string;
  readonly description: string;
  readonly on: boolean;
  /** Without it the switch is drawn read-only and a press does nothing. */
  readonly onToggle: (() => void) | null;
}

/** One switch row of the plugins dialog: icon, name in bold, description and the switch. */
export function PluginSwitch({ Icon, name, description, on, onToggle }: PluginSwitchProps) {
  return (
    <div className="plugin-switch-row">
      <Icon className="plugin-switch-icon" />
      <div className="plugin-switch-text">
        <b>{name}</b>
        <span>{description}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={name}
        aria-disabled={onToggle === null}
        className="dialog-switch"
        onClick={() => onToggle?.()}
      />
    </div>
  );
}
