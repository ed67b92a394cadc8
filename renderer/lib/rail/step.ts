import type { RailEntry } from "../../../shared/records";
import { isAt, moveInRail } from "./move";
import { folderRef, isFolder, PROBE_FOLDER_ID, serverRef, type RailDrop, type RailRef } from "./refs";

/** Where an item stands after a keyboard step: its place (from 1) among its neighbours, and the folder it is in. */
export interface RailPlace {
  readonly index: number;
  readonly of: number;
  readonly folderId: string | null;
}

const refOf = (item: RailEntry): RailRef => (isFolder(item) ? folderRef(item.id) : serverRef(item));
const edge = (step: -1 | 1) => (step < 0 ? "before" : "after");

/** The drop a keyboard step of `ref` means, following the order the rail shows; null at either end. */
function stepDrop(rail: readonly RailEntry[], ref: RailRef, step: -1 | 1, isOpen: (folderId: string) => boolean): RailDrop | null {
  const top = rail.findIndex((item) => isAt(item, ref));
  if (top >= 0) {
    const neighbour = rail[top + step];
    if (neighbour === undefined) return null;
    // A server walks into an open folder it meets, as the eye sees it: its servers stand in the line.
    if (ref.kind === "server" && isFolder(neighbour) && isOpen(neighbour.id)) {
      const first = step > 0 ? neighbour.servers[0] : neighbour.servers[neighbour.servers.length - 1];
      return first === undefined ? null : { ref: serverRef(first), where: step > 0 ? "before" : "after" };
    }
    return { ref: refOf(neighbour), where: edge(step) };
  }
  if (ref.kind !== "server") return null;
  const folder = rail.find((item) => isFolder(item) && item.servers.includes(ref.id));
  if (folder === undefined || !isFolder(folder)) return null;
  const neighbour = folder.servers[folder.servers.indexOf(ref.id) + step];
  // At the folder's end the server steps out of it.
  return neighbour === undefined ? { ref: folderRef(folder.id), where: edge(step) } : { ref: serverRef(neighbour), where: edge(step) };
}

/**
 * The rail after moving `ref` one place up (−1) or down (+1) in the order the rail shows: past a
 * neighbour, into an open folder it meets, out of its folder at the folder's end. Folders pass
 * each other and servers whole. Null when the item already stands at that end. The result may
 * hold a folder left with one server; callers normalize it before saving.
 */
export function stepInRail(rail: readonly RailEntry[], ref: RailRef, step: -1 | 1, isOpen: (folderId: string) => boolean): RailEntry[] | null {
  const drop = stepDrop(rail, ref, step, isOpen);
  return drop === null ? null : moveInRail(rail, ref, drop, PROBE_FOLDER_ID);
}

/**
 * The rail after putting the top-level server `ref` into the top-level item above (−1) or below
 * (+1) it, as a drop "into" that item would: with another server it makes a new folder
 * `newFolderId` of the two, the target first; a folder, open or closed, takes it at its end. Null
 * for a folder, a server inside a folder, or at either end of the rail.
 */
export function groupInRail(rail: readonly RailEntry[], ref: RailRef, step: -1 | 1, newFolderId: string): RailEntry[] | null {
  if (ref.kind !== "server") return null;
  const top = rail.findIndex((item) => isAt(item, ref));
  const neighbour = top < 0 ? undefined : rail[top + step];
  return neighbour === undefined ? null : moveInRail(rail, ref, { ref: refOf(neighbour), where: "into" }, newFolderId);
}

/** Where `ref` stands in `rail`, for telling the user after a move; null when it is not there. */
export function placeInRail(rail: readonly RailEntry[], ref: RailRef): RailPlace | null {
  const top = rail.findIndex((item) => isAt(item, ref));
  if (top >= 0) return { index: top + 1, of: rail.length, folderId: null };
  if (ref.kind !== "server") return null;
  for (const item of rail) {
    if (isFolder(item) && item.servers.includes(ref.id)) return { index: item.servers.indexOf(ref.id) + 1, of: item.servers.length, folderId: item.id };
  }
  return null;
}
