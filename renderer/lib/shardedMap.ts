// A persistent map from integer ids to values: the entries are spread over a fixed row of small
// frozen maps (shards) by a hash of the id, so a write copies the row of shard references and the
// one shard it touches instead of every entry. Each write still gives a new map, and a write that
// changes nothing gives back the map itself, so views that select the map re-render as before.

const SHARD_BITS = 6;
const SHARD_COUNT = 1 << SHARD_BITS;
// Fibonacci hashing: ids that follow each other, or step by a constant, still spread evenly.
const HASH_FACTOR = 0x9e3779b1;

const shardOf = (key: number): number => Math.imul(key | 0, HASH_FACTOR) >>> (32 - SHARD_BITS);

const NO_ENTRIES: ReadonlyMap<number, never> = new Map<number, never>();

/** Read like a `ReadonlyMap`; written only through `with`, `without` and `withEntries`, which return new maps. */
export class ShardedMap<V> implements ReadonlyMap<number, V> {
  private constructor(
    private readonly shards: readonly ReadonlyMap<number, V>[],
    readonly size: number,
  ) {}

  static empty<V>(): ShardedMap<V> {
    return new ShardedMap<V>(Array<ReadonlyMap<number, V>>(SHARD_COUNT).fill(NO_ENTRIES), 0);
  }

  static of<V>(entries: Iterable<readonly [number, V]>): ShardedMap<V> {
    return ShardedMap.empty<V>().withEntries(entries);
  }

  private shard(key: number): ReadonlyMap<number, V> {
    return this.shards[shardOf(key)] ?? NO_ENTRIES;
  }

  get(key: number): V | undefined {
    return this.shard(key).get(key);
  }

  has(key: number): boolean {
    return this.shard(key).has(key);
  }

  /** The map with `key` set to `value`; this map when it already holds exactly that. */
  with(key: number, value: V): ShardedMap<V> {
    const index = shardOf(key);
    const shard = this.shards[index] ?? NO_ENTRIES;
    const had = shard.has(key);
    if (had && Object.is(shard.get(key), value)) return this;
    const copy = new Map(shard);
    copy.set(key, value);
    const shards = this.shards.slice();
    shards[index] = copy;
    return new ShardedMap(shards, had ? this.size : this.size + 1);
  }

  /** The map without `key`; this map when it has no such entry. */
  without(key: number): ShardedMap<V> {
    const index = shardOf(key);
    const shard = this.shards[index] ?? NO_ENTRIES;
    if (!shard.has(key)) return this;
    const copy = new Map(shard);
    copy.delete(key);
    const shards = this.shards.slice();
    shards[index] = copy.size === 0 ? NO_ENTRIES : copy;
    return new ShardedMap(shards, this.size - 1);
  }

  /** The map with every entry set, each touched shard copied once; this map when none changes anything. */
  withEntries(entries: Iterable<readonly [number, V]>): ShardedMap<V> {
    let shards: ReadonlyMap<number, V>[] | null = null;
    const copied = new Set<number>();
    let size = this.size;
    for (const [key, value] of entries) {
      const index = shardOf(key);
      const shard = (shards ?? this.shards)[index] ?? NO_ENTRIES;
      const had = shard.has(key);
      if (had && Object.is(shard.get(key), value)) continue;
      shards ??= this.shards.slice();
      let writable: Map<number, V>;
      if (copied.has(index)) writable = shard as Map<number, V>;
      else {
        writable = new Map(shard);
        shards[index] = writable;
        copied.add(index);
      }
      writable.set(key, value);
      if (!had) size += 1;
    }
    return shards === null ? this : new ShardedMap(shards, size);
  }

  forEach(callback: (value: V, key: number, map: ReadonlyMap<number, V>) => void, thisArg?: unknown): void {
    for (const shard of this.shards) for (const [key, value] of shard) callback.call(thisArg, value, key, this);
  }

  *entries(): MapIterator<[number, V]> {
    for (const shard of this.shards) yield* shard.entries();
  }

  *keys(): MapIterator<number> {
    for (const shard of this.shards) yield* shard.keys();
  }

  *values(): MapIterator<V> {
    for (const shard of this.shards) yield* shard.values();
  }

  [Symbol.iterator](): MapIterator<[number, V]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return "ShardedMap";
  }
}
