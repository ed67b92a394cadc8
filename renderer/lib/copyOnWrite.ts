// Copy-on-write helpers for the stores' maps: each gives back the very same map when nothing
// changes, so views that select it do not re-render. A large map keyed by ids becomes a sharded
// map on its first write, so later writes copy a small part of it instead of all of it.
//
// Within a batch of updates whose listeners are held (`writingInPlace`), the first write to a map
// copies it as ever, and the later writes of the same batch change that copy in place: nobody has
// been given it yet, and what the listeners were given before stays as it was. Each in-place write
// notes what it overwrote, so an update of the batch that fails partway can be taken back whole
// (`inPlaceMark`, `undoInPlace`).

import { ShardedMap } from "./shardedMap";

/** From this many entries an id-keyed map is kept sharded; smaller ones are copied whole. */
export const SHARDED_FROM_SIZE = 8;

type IdMap<V> = ReadonlyMap<number, V>;

/** The maps and lists made during the batch that runs now, which its later writes may change in place; null outside one. */
let madeInBatch: WeakSet<object> | null = null;

// What an in-place write did, and so how to take it back:
/** A key was set over `value`: set it back. */
const REPLACED = 0;
/** A key was added: take it out. */
const ADDED = 1;
/** A key was taken out of a sharded map from `place` in its shard: put it back there. */
const SHARD_REMOVED = 2;
/** A key was taken out of a plain map, where its entry `value` stood at `place`: lay the entries out again with it there. */
const PLAIN_REMOVED = 3;
/** An item was pushed on a list: pop it. */
const PUSHED = 4;
/** The item at `key` of a list was `value`: put it back. */
const ITEM_REPLACED = 5;
/** The item `value` was spliced out of a list at `key`: splice it back in. */
const ITEM_REMOVED = 6;

type Undo = typeof REPLACED | typeof ADDED | typeof SHARD_REMOVED | typeof PLAIN_REMOVED | typeof PUSHED | typeof ITEM_REPLACED | typeof ITEM_REMOVED;

/**
 * The in-place writes of the batch that have not been settled, five slots each up to `undoTop`:
 * what was done, to which map or list, the key or index, the value that was there, and a place in
 * a shard. Slots above the top are left to be written over, and emptied when the batch ends.
 */
const undoLog: unknown[] = [];
let undoTop = 0;

function noteUndo(kind: Undo, target: object, key: unknown, value: unknown, place = -1): void {
  const at = undoTop;
  undoLog[at] = kind;
  undoLog[at + 1] = target;
  undoLog[at + 2] = key;
  undoLog[at + 3] = value;
  undoLog[at + 4] = place;
  undoTop = at + 5;
}

function forgetUndoLog(): void {
  undoLog.length = 0;
  undoTop = 0;
}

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
    forgetUndoLog();
  }
}

/**
 * Everything copied so far in this batch is handed out: later writes copy it again, and the writes
 * made so far can no longer be taken back (what was handed out must stay as it is).
 */
export function sealBatchCopies(): void {
  if (madeInBatch !== null) madeInBatch = new WeakSet();
  forgetUndoLog();
}

/** Where the in-place writes of an update about to run begin: give it to `undoInPlace` or `settleInPlace` when it ends. */
export const inPlaceMark = (): number => undoTop;

/**
 * The update that began at `mark` stands: its writes are forgotten, unless an enclosing update
 * (one that began before it) may still have to take them back.
 */
export function settleInPlace(mark: number): void {
  if (mark === 0) undoTop = 0;
}

/**
 * Takes back every in-place write made since `mark`, latest first, so each map and list the batch
 * had made before holds again exactly what it held then, in the same order. What the update made
 * anew is simply dropped with it: only writes already in the state could reach it.
 */
export function undoInPlace(mark: number): void {
  for (let at = undoTop - 5; at >= mark; at -= 5) {
    const kind = undoLog[at] as Undo;
    const target = undoLog[at + 1];
    const key = undoLog[at + 2];
    const value = undoLog[at + 3];
    switch (kind) {
      case REPLACED:
        if (target instanceof ShardedMap) target.setInPlace(key as number, value);
        else (target as Map<unknown, unknown>).set(key, value);
        break;
      case ADDED:
        if (target instanceof ShardedMap) target.withoutInPlace(key as number);
        else (target as Map<unknown, unknown>).delete(key);
        break;
      case SHARD_REMOVED:
        (target as ShardedMap<unknown>).putBackInPlace(key as number, value, undoLog[at + 4] as number);
        break;
      case PLAIN_REMOVED: {
        const map = target as Map<unknown, unknown>;
        const laidOut = [...map];
        laidOut.splice(undoLog[at + 4] as number, 0, [key, value]);
        map.clear();
        for (const [held, entry] of laidOut) map.set(held, entry);
        break;
      }
      case PUSHED:
        (target as unknown[]).pop();
        break;
      case ITEM_REPLACED:
        (target as unknown[])[key as number] = value;
        break;
      case ITEM_REMOVED:
        (target as unknown[]).splice(key as number, 0, value);
        break;
    }
  }
  undoTop = mark;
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

/**
 * An id-keyed map as the first write would keep it: sharded when large enough, which also holds
 * its entries in less memory than a `Map`; the map itself otherwise.
 */
export function heldAsWritten<V>(map: ReadonlyMap<number, V>): ReadonlyMap<number, V> {
  return map.size < SHARDED_FROM_SIZE || map instanceof ShardedMap ? map : ShardedMap.of(map);
}

/** The map with `key` set to `value`; the map itself when it already holds exactly that. */
export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  return written(map, key, value, true);
}

/**
 * As `withEntry`, for a plain map that stays one whatever its size, so its entries keep the order
 * in which their keys were first set.
 */
export function withPlainEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  return written(map, key, value, false);
}

function written<K, V>(map: ReadonlyMap<K, V>, key: K, value: V, mayShard: boolean): ReadonlyMap<K, V> {
  const held = map.get(key);
  if (Object.is(held, value) && (held !== undefined || map.has(key))) return map;
  if (writableHere(map)) return setHere(map, key, value, held);
  const sharded = mayShard ? shardedOf(map, key) : null;
  if (sharded !== null) return madeHere(sharded.writableCopy().setInPlace(key as number, value)) as unknown as ReadonlyMap<K, V>;
  const copy = madeHere(new Map(map));
  copy.set(key, value);
  return copy;
}

/**
 * A map made in this batch with `key` set in place over `held`, what it holds there now (a sharded
 * one may come back relaid, itself made here).
 */
function setHere<K, V>(map: ReadonlyMap<K, V>, key: K, value: V, held: V | undefined): ReadonlyMap<K, V> {
  if (held !== undefined || map.has(key)) noteUndo(REPLACED, map, key, held);
  else noteUndo(ADDED, map, key, undefined);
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
    for (const [key, value] of entries) {
      const held = written.get(key);
      if (!(Object.is(held, value) && (held !== undefined || written.has(key)))) written = setHere(written, key, value, held);
    }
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
  return without(map, key, true);
}

/** As `withoutEntry`, for a plain map that stays one (`withPlainEntry`); the others keep their order. */
export function withoutPlainEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  return without(map, key, false);
}

/** Where the key stands among the map's entries, in their order. */
function placeInMap<K>(map: ReadonlyMap<K, unknown>, key: K): number {
  let place = 0;
  for (const held of map.keys()) {
    // Keys compare as a `Map` compares them.
    if (held === key || (held !== held && key !== key)) return place;
    place += 1;
  }
  return place;
}

function without<K, V>(map: ReadonlyMap<K, V>, key: K, mayShard: boolean): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  if (writableHere(map)) {
    if (map instanceof ShardedMap) {
      const sharded = map as ShardedMap<V>;
      noteUndo(SHARD_REMOVED, sharded, key, sharded.get(key as number), sharded.placeInShard(key as number));
      return madeHere(sharded.withoutInPlace(key as number)) as unknown as ReadonlyMap<K, V>;
    }
    noteUndo(PLAIN_REMOVED, map, key, map.get(key), placeInMap(map, key));
    (map as Map<K, V>).delete(key);
    return map;
  }
  const sharded = mayShard ? shardedOf(map, key) : null;
  if (sharded !== null) return madeHere(sharded.without(key as number)) as unknown as ReadonlyMap<K, V>;
  const copy = madeHere(new Map(map));
  copy.delete(key);
  return copy;
}

/** An empty map in place of a filled one; the map itself when already empty. */
export function emptied<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return map.size === 0 ? map : madeHere(new Map());
}

// In-place writes of lists made in this batch, each noted so that it can be taken back.

/** Pushes `item` on a list made in this batch. */
export function pushHere<T>(list: readonly T[], item: T): void {
  noteUndo(PUSHED, list, undefined, undefined);
  (list as T[]).push(item);
}

/** Puts `item` at `index` of a list made in this batch. */
export function replaceHere<T>(list: readonly T[], index: number, item: T): void {
  noteUndo(ITEM_REPLACED, list, index, list[index]);
  (list as T[])[index] = item;
}

/** Takes the item at `index` out of a list made in this batch. */
export function removeHere<T>(list: readonly T[], index: number): void {
  noteUndo(ITEM_REMOVED, list, index, list[index]);
  (list as T[]).splice(index, 1);
}
