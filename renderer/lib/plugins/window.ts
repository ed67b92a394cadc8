import type { ReactNode } from "react";

/**
 * The attribute that marks a panel's header bar as the plugin window's drag handle; a panel puts
 * `{...PLUGIN_HANDLE}` on its header.
 */
export const PLUGIN_HANDLE_ATTRIBUTE = "data-plugin-handle";
export const PLUGIN_HANDLE = { [PLUGIN_HANDLE_ATTRIBUTE]: "" } as const;

export interface PluginWindowProps {
  /** The panel is closing: the window animates out and takes no input. */
  readonly leaving: boolean;
  /** The window's accessible name. */
  readonly label: string;
  readonly children: ReactNode;
}
