// Copy-on-write helpers for the stores' maps: each gives back the very same map when nothing
// changes, so views that select it do not re-render. A large map keyed by ids becomes a sharded
// map on its first write, so later writes copy a small part of it instead of all of it.
//
// Within a batch of updates whose listeners are held (`writingInPlace`), the first write to a map
// copies it as ever, and the later writes of the same batch change that copy in place: nobody has
// been given it yet, and what the listeners were given before stays as it was.

import { ShardedMap } from "./shardedMap";

/** From this many entries an id-keyed map is kept sharded; smaller ones are copied whole. */
export const SHARDED_FROM_SIZE = 8;

type IdMap<V> = ReadonlyMap<number, V>;

/** The maps and lists made during the batch that runs now, which its later writes may change in place; null outside one. */
let madeInBatch: WeakSet<object> | null = null;

/**
 * Runs `work` as one batch whose results nobody sees before it ends (a store update with its
 * listeners held): maps and lists copied during it are written in place by its later writes.
 * Whatever is handed out before `work` returns must be handed out through `sealBatchCopies` first.
 */
export function writingInPlace<T>(work: () => T): T {
  if (madeInBatch !== null) return work();
  madeInBatch = new WeakSet();
  try {
    return work();
  } finally {
    madeInBatch = null;
  }
}

/** Everything copied so far in this batch is handed out: later writes copy it again. */
export function sealBatchCopies(): void {
  if (madeInBatch !== null) madeInBatch = new WeakSet();
}

/** `value`, made during this batch and written in place by its later writes. */
export function madeHere<T extends object>(value: T): T {
  madeInBatch?.add(value);
  return value;
}

/** `value` was made during this batch and nobody has been given it: it may be written in place. */
export const writableHere = (value: object): boolean => madeInBatch !== null && madeInBatch.has(value);

/** The map as a sharded one when it is keyed by ids and large enough to be worth it, else null. */
function shardedOf<K, V>(map: ReadonlyMap<K, V>, key: K): ShardedMap<V> | null {
  if (map instanceof ShardedMap) return map as ShardedMap<V>;
  if (typeof key !== "number" || map.size < SHARDED_FROM_SIZE) return null;
  return ShardedMap.of(map as unknown as IdMap<V>);
}

/** The map with `key` set to `value`; the map itself when it already holds exactly that. */
export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map.has(key) && Object.is(map.get(key), value)) return map;
  if (writableHere(map)) return setHere(map, key, value);
  const sharded = shardedOf(map, key);
  if (sharded !== null) return madeHere(sharded.writableCopy().setInPlace(key as number, value)) as unknown as ReadonlyMap<K, V>;
  const copy = madeHere(new Map(map));
  copy.set(key, value);
  return copy;
}

/** A map made in this batch with `key` set in place (a sharded one may come back relaid, itself made here). */
function setHere<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map instanceof ShardedMap) {
    const written = (map as ShardedMap<V>).setInPlace(key as number, value);
    return madeHere(written) as unknown as ReadonlyMap<K, V>;
  }
  (map as Map<K, V>).set(key, value);
  return map;
}

/** The map with the counter under `key` raised by one (from 0 when it has none). */
export function bumped<K>(map: ReadonlyMap<K, number>, key: K): ReadonlyMap<K, number> {
  return withEntry(map, key, (map.get(key) ?? 0) + 1);
}

/** Entries to write: a list or a map, read more than once. */
export type Entries<K, V> = ReadonlyMap<K, V> | readonly (readonly [K, V])[];

/** The map with every entry set, copied once; the map itself when none changes anything. */
export function withEntries<K, V>(map: ReadonlyMap<K, V>, entries: Entries<K, V>): ReadonlyMap<K, V> {
  if (writableHere(map)) {
    let written = map;
    for (const [key, value] of entries) if (!(written.has(key) && Object.is(written.get(key), value))) written = setHere(written, key, value);
    return written;
  }
  let copy: Map<K, V> | null = null;
  for (const [key, value] of entries) {
    const current = copy ?? map;
    if (current.has(key) && Object.is(current.get(key), value)) continue;
    if (copy === null) {
      const sharded = shardedOf(map, key);
      if (sharded !== null) return madeHere(sharded.withEntries(entries as Entries<number, V>)) as unknown as ReadonlyMap<K, V>;
      copy = madeHere(new Map(map));
    }
    copy.set(key, value);
  }
  return copy ?? map;
}

/** The map without `key`; the map itself when it has no such entry. */
export function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  if (writableHere(map)) {
    if (map instanceof ShardedMap) return madeHere((map as ShardedMap<V>).withoutInPlace(key as number)) as unknown as ReadonlyMap<K, V>;
    (map as Map<K, V>).delete(key);
    return map;
  }
  const sharded = shardedOf(map, key);
  if (sharded !== null) return madeHere(sharded.without(key as number)) as unknown as ReadonlyMap<K, V>;
  const copy = madeHere(new Map(map));
  copy.delete(key);
  return copy;
}

/** An empty map in place of a filled one; the map itself when already empty. */
export function emptied<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return map.size === 0 ? map : madeHere(new Map());
}
