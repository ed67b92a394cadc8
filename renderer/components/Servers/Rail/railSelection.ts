import type { Id, RailEntry } from "../../../../shared/records";
import type { AppState } from "../../../lib/store";
import { isFolder, isFolderOpen } from "../../../lib/rail";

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

/**
 * The item that holds the rail's tab stop until another was focused: the selected one, or the
 * closed folder that hides the selected server.
 */
export function railStopKey(selected: ReturnType<typeof railSelection>, rail: readonly RailEntry[], openFolders: readonly string[]): string | null {
  if (selected === null) return null;
  if (typeof selected !== "number") return selected;
  const folder = rail.find((item) => isFolder(item) && item.servers.includes(selected));
  return folder !== undefined && isFolder(folder) && !isFolderOpen(openFolders, folder.id) ? railKey.folder(folder.id) : railKey.server(selected);
}

export function railSelection(s: AppState): "inbox" | "home" | Id | null {
  if (s.modal?.kind === "inbox") return "inbox";
  if (s.home) return "home";
  return s.serverId;
}
