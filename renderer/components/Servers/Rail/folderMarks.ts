import type { RailFolder, Server } from "../../../../shared/records";
import { serverHasVoice } from "../../../lib/rail";
import { serverUnreadTotal, type AppState } from "../../../lib/store";
import { railSelection } from "./railSelection";

function serversIn(folder: RailFolder, servers: readonly Server[]): Server[] {
  return folder.servers.flatMap((id) => servers.find((server) => server.id === id) ?? []);
}

/** The sum of the unread counts of the folder's servers. */
export function folderUnread(folder: RailFolder, s: AppState): number {
  return serversIn(folder, s.servers).reduce((total, server) => total + serverUnreadTotal(server, s.unread), 0);
}

/** Someone is in voice on one of the folder's servers. */
export function folderHasVoice(folder: RailFolder, s: AppState): boolean {
  return serversIn(folder, s.servers).some((server) => serverHasVoice(server, s.voice));
}

/** The rail's selection is a server of the folder (not the home view, not the open inbox). */
export function folderActive(folder: RailFolder, s: AppState): boolean {
  const selected = railSelection(s);
  return typeof selected === "number" && folder.servers.includes(selected);
}

/** The folder's first four servers, for its closed icon. */
export function folderTiles(folder: RailFolder, servers: readonly Server[]): Server[] {
  return serversIn(folder, servers).slice(0, 4);
}
