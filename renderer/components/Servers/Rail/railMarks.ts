import type { Id, RailFolder, Server } from "../../../../shared/records";
import { serverHasVoice } from "../../../lib/rail";
import { serverUnreadTotal, type AppState } from "../../../lib/store";
import type { railSelection } from "./railSelection";

/** What the rail's counts and marks are read from: the store's slices of this moment. */
export type RailCounts = Pick<AppState, "servers" | "unread" | "voice">;

/** The servers by id, built once for each servers list the store holds. */
const byIdOf = new WeakMap<readonly Server[], ReadonlyMap<Id, Server>>();

/** The user's server with this id, if any. */
export function serverById(servers: readonly Server[], id: Id): Server | undefined {
  let byId = byIdOf.get(servers);
  if (byId === undefined) {
    byId = new Map(servers.map((server) => [server.id, server]));
    byIdOf.set(servers, byId);
  }
  return byId.get(id);
}

function serversIn(folder: RailFolder, servers: readonly Server[]): Server[] {
  return folder.servers.flatMap((id) => serverById(servers, id) ?? []);
}

/** The sum of the unread counts of the folder's servers. */
export function folderUnread(folder: RailFolder, counts: RailCounts): number {
  return serversIn(folder, counts.servers).reduce((total, server) => total + serverUnreadTotal(server, counts.unread), 0);
}

/** Someone is in voice on one of the folder's servers. */
export function folderHasVoice(folder: RailFolder, counts: RailCounts): boolean {
  return serversIn(folder, counts.servers).some((server) => serverHasVoice(server, counts.voice));
}

/** The rail's selection is a server of the folder (not the home view, not the open inbox). */
export function folderActive(folder: RailFolder, selected: ReturnType<typeof railSelection>): boolean {
  return typeof selected === "number" && folder.servers.includes(selected);
}

/** The folder's first four servers, for its closed icon. */
export function folderTiles(folder: RailFolder, servers: readonly Server[]): Server[] {
  return serversIn(folder, servers).slice(0, 4);
}
