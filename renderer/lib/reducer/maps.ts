import type { Id } from "../../../shared/records";
import { withEntry } from "../copyOnWrite";

export { bumped, withEntries, withEntry, withoutEntry } from "../copyOnWrite";

export function sameIds(a: readonly Id[] | undefined, b: readonly Id[]): boolean {
  return a !== undefined && a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The list itself when it holds the same ids in the same order, else the new one. */
export function idList(old: readonly Id[], next: readonly Id[]): readonly Id[] {
  return sameIds(old, next) ? old : next;
}

/** The map with the id list under `key`, unless it holds the same ids already. */
export function withIds(map: ReadonlyMap<Id, readonly Id[]>, key: Id, ids: readonly Id[]): ReadonlyMap<Id, readonly Id[]> {
  return sameIds(map.get(key), ids) ? map : withEntry(map, key, ids);
}
