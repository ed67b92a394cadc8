import type { Id } from "../../../../shared/records";
import type { AppState } from "../../../lib/store";

/**
 * The one place the rail marks as selected: the inbox while it is open (it lies over the view
 * beneath), else the home view, else the selected server; null when nothing is.
 */
/** The key of a rail item for the keyboard focus. */
export const railKey = {
  home: "home",
  inbox: "inbox",
  add: "add",
  server: (serverId: Id) => `server-${serverId}`,
  folder: (folderId: string | number) => `folder-${folderId}`,
} as const;

/** The item that holds the rail's tab stop until another was focused: the selected one. */
export function railStopKey(s: AppState): string | null {
  const selected = railSelection(s);
  if (selected === null) return null;
  return typeof selected === "number" ? railKey.server(selected) : selected;
}

export function railSelection(s: AppState): "inbox" | "home" | Id | null {
  if (s.modal?.kind === "inbox") return "inbox";
  if (s.home) return "home";
  return s.serverId;
}
