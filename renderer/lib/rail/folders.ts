import type { Colour, Id, Millis, RailEntry, RailFolder, Server } from "../../../shared/records";
import { isFolder } from "./refs";

/** The colour of a folder whose `color` is null. */
export const FOLDER_DEFAULT_COLOR: Colour = "#ffe600";

/** Alpha digits behind a closed folder (about 25 %) and an open one (about 15 %). */
export const CLOSED_FOLDER_ALPHA = "40";
export const OPEN_FOLDER_ALPHA = "26";

const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;

/** The folder that holds the server, or null. */
export function folderOf(rail: readonly RailEntry[], serverId: Id): RailFolder | null {
  for (const item of rail) if (isFolder(item) && item.servers.includes(serverId)) return item;
  return null;
}

/** The folder with the id, or null. */
export function findFolder(rail: readonly RailEntry[], folderId: string): RailFolder | null {
  for (const item of rail) if (isFolder(item) && item.id === folderId) return item;
  return null;
}

/**
 * The folder's name, or without one the names of its servers in folder order joined by "、";
 * ids that match no server are left out.
 */
export function folderTitle(folder: RailFolder, servers: readonly Pick<Server, "id" | "name">[]): string {
  if (folder.name !== null) return folder.name;
  const names: string[] = [];
  for (const id of folder.servers) {
    const server = servers.find((candidate) => candidate.id === id);
    if (server !== undefined) names.push(server.name);
  }
  return names.join("、");
}

/** The colour the folder is drawn in; a stored value that is not a colour counts as none. */
export function folderColor(folder: RailFolder): Colour {
  return typeof folder.color === "string" && COLOUR_RE.test(folder.color) ? folder.color : FOLDER_DEFAULT_COLOR;
}

const RANDOM_DIGITS = 4;

/** "f", the creation time in base 36, then four random base-36 digits. */
export function newFolderId(now: Millis = Date.now(), random: () => number = Math.random): string {
  let digits = "";
  for (let i = 0; i < RANDOM_DIGITS; i += 1) digits += Math.min(35, Math.floor(random() * 36)).toString(36);
  return `f${now.toString(36)}${digits}`;
}
