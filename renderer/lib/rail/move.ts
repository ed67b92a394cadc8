import type { Id, RailEntry, RailFolder } from "../../../shared/records";
import { isFolder, same, type RailDrop, type RailRef } from "./refs";

/** Whether the entry is the item `ref` names. */
export function isAt(item: RailEntry, ref: RailRef): boolean {
  return isFolder(item) ? ref.kind === "folder" && item.id === ref.id : ref.kind === "server" && item === ref.id;
}

function inAnyFolder(rail: readonly RailEntry[], serverId: Id): boolean {
  return rail.some((item) => isFolder(item) && item.servers.includes(serverId));
}

/** The rail without the dragged item; folders that held a dragged server are copies. */
function without(rail: readonly RailEntry[], drag: RailRef): RailEntry[] {
  const rest = rail.filter((item) => !isAt(item, drag));
  if (drag.kind === "folder") return rest;
  return rest.map((item) =>
    isFolder(item) && item.servers.includes(drag.id) ? { ...item, servers: item.servers.filter((id) => id !== drag.id) } : item,
  );
}

function inserted<T>(list: readonly T[], index: number, value: T): T[] {
  return [...list.slice(0, index), value, ...list.slice(index)];
}

/**
 * The rail after moving `drag` to `drop`, or null when that move is not allowed: nothing moves onto
 * itself, folders never nest and never sit among a folder's servers. A server dropped into a
 * top-level server makes a new folder of the two with `newFolderId`. The result may hold a folder
 * with fewer than two servers; callers normalize it before saving. The input is never changed.
 */
export function moveInRail(rail: readonly RailEntry[], drag: RailRef, drop: RailDrop, newFolderId: string): RailEntry[] | null {
  const target = drop.ref;
  if (same(drag, target)) return null;
  if (drag.kind === "folder" && (drop.where === "into" || (target.kind === "server" && inAnyFolder(rail, target.id)))) return null;

  let moving: RailEntry;
  if (drag.kind === "folder") {
    const folder = rail.find((item) => isAt(item, drag));
    if (folder === undefined) return null;
    moving = folder;
  } else {
    moving = drag.id;
  }
  const rest = without(rail, drag);

  const index = rest.findIndex((item) => isAt(item, target));
  if (index >= 0) {
    if (drop.where !== "into") return inserted(rest, drop.where === "before" ? index : index + 1, moving);
    if (isFolder(moving)) return null;
    const found = rest[index] as RailEntry;
    const replacement: RailFolder = isFolder(found)
      ? { ...found, servers: [...found.servers, moving] }
      : { id: newFolderId, name: null, color: null, servers: [found, moving] };
    return rest.map((item, at) => (at === index ? replacement : item));
  }

  if (target.kind !== "server" || isFolder(moving) || drop.where === "into") return null;
  const folderIndex = rest.findIndex((item) => isFolder(item) && item.servers.includes(target.id));
  if (folderIndex < 0) return null;
  const folder = rest[folderIndex] as RailFolder;
  const at = folder.servers.indexOf(target.id);
  const servers = inserted(folder.servers, drop.where === "before" ? at : at + 1, moving);
  return rest.map((item, position) => (position === folderIndex ? { ...folder, servers } : item));
}
