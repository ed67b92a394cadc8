import type { RailEntry } from "../../../shared/records";
import { isFolder } from "./refs";

function sameEntry(a: RailEntry, b: RailEntry): boolean {
  if (!isFolder(a) || !isFolder(b)) return a === b;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.color === b.color &&
    Array.isArray(a.servers) &&
    Array.isArray(b.servers) &&
    a.servers.length === b.servers.length &&
    a.servers.every((id, index) => b.servers[index] === id)
  );
}

/**
 * Two rails with the same entries in the same order, whatever the order of the folders' fields.
 * Rails come from the server unchecked, so a malformed one equals nothing.
 */
export function sameRail(a: readonly RailEntry[], b: readonly RailEntry[]): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  return a.length === b.length && a.every((entry, index) => sameEntry(entry, b[index] as RailEntry));
}
