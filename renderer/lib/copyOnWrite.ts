// Copy-on-write helpers for the stores' maps: each gives back the very same map when nothing
// changes, so views that select it do not re-render. A large map keyed by ids becomes a sharded
// map on its first write, so later writes copy a small part of it instead of all of it.

import { ShardedMap } from "./shardedMap";

/** From this many entries an id-keyed map is kept sharded; smaller ones are copied whole. */
export const SHARDED_FROM_SIZE = 8;

type IdMap<V> = ReadonlyMap<number, V>;

/** The map as a sharded one when it is keyed by ids and large enough to be worth it, else null. */
function shardedOf<K, V>(map: ReadonlyMap<K, V>, key: K): ShardedMap<V> | null {
  if (map instanceof ShardedMap) return map as ShardedMap<V>;
  if (typeof key !== "number" || map.size < SHARDED_FROM_SIZE) return null;
  return ShardedMap.of(map as unknown as IdMap<V>);
}

/** The map with `key` set to `value`; the map itself when it already holds exactly that. */
export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map.has(key) && Object.is(map.get(key), value)) return map;
  const sharded = shardedOf(map, key);
  if (sharded !== null) return sharded.with(key as number, value) as unknown as ReadonlyMap<K, V>;
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/** The map with the counter under `key` raised by one (from 0 when it has none). */
export function bumped<K>(map: ReadonlyMap<K, number>, key: K): ReadonlyMap<K, number> {
  return withEntry(map, key, (map.get(key) ?? 0) + 1);
}

/** Entries to write: a list or a map, read more than once. */
export type Entries<K, V> = ReadonlyMap<K, V> | readonly (readonly [K, V])[];

/** The map with every entry set, copied once; the map itself when none changes anything. */
export function withEntries<K, V>(map: ReadonlyMap<K, V>, entries: Entries<K, V>): ReadonlyMap<K, V> {
  let copy: Map<K, V> | null = null;
  for (const [key, value] of entries) {
    const current = copy ?? map;
    if (current.has(key) && Object.is(current.get(key), value)) continue;
    if (copy === null) {
      const sharded = shardedOf(map, key);
      if (sharded !== null) return sharded.withEntries(entries as Entries<number, V>) as unknown as ReadonlyMap<K, V>;
      copy = new Map(map);
    }
    copy.set(key, value);
  }
  return copy ?? map;
}

/** The map without `key`; the map itself when it has no such entry. */
export function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const sharded = shardedOf(map, key);
  if (sharded !== null) return sharded.without(key as number) as unknown as ReadonlyMap<K, V>;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** An empty map in place of a filled one; the map itself when already empty. */
export function emptied<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return map.size === 0 ? map : new Map();
}
