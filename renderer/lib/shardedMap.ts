// A persistent map from integer ids to values: the entries are spread over a row of small shards
// by a hash of the id, so a write copies the row of shard references and the one shard it touches
// instead of every entry. A shard is a flat list of keys and values, which copies in one move
// where a `Map` would hash every entry again; the row grows with the map, so shards stay a few
// dozen entries long. Each write still gives a new map, and a write that changes nothing gives
// back the map itself, so views that select the map re-render as before.

/** Entries per shard a map is built for; a row grows when its shards hold more on average. */
const SHARD_TARGET = 24;
const MIN_BITS = 4;
const MAX_BITS = 16;
// Fibonacci hashing: ids that follow each other, or step by a constant, still spread evenly.
const HASH_FACTOR = 0x9e3779b1;

/** Keys at even places, each followed by its value. */
type Shard = readonly unknown[];

const NO_ENTRIES: Shard = Object.freeze([]);

/** Enough hash bits for `size` entries at about `SHARD_TARGET` per shard. */
function bitsFor(size: number): number {
  const wanted = Math.ceil(Math.log2(Math.max(1, size / SHARD_TARGET)));
  return Math.min(MAX_BITS, Math.max(MIN_BITS, wanted));
}

const slotOf = (key: number, bits: number): number => Math.imul(key | 0, HASH_FACTOR) >>> (32 - bits);

/** Where the key stands in the shard, or -1; keys compare as a `Map` compares them. */
function placeOf(shard: Shard, key: number): number {
  if (key === key) {
    for (let at = 0; at < shard.length; at += 2) if (shard[at] === key) return at;
    return -1;
  }
  for (let at = 0; at < shard.length; at += 2) if (shard[at] !== shard[at]) return at;
  return -1;
}

/** The shard with the pair at `at` taken out. */
function withoutPair(shard: Shard, at: number): Shard {
  if (shard.length === 2) return NO_ENTRIES;
  const copy = shard.slice();
  copy.splice(at, 2);
  return copy;
}

/**
 * Read like a `ReadonlyMap`; written through `with`, `without` and `withEntries`, which return new
 * maps, or in place (`setInPlace`, `withoutInPlace`) by the one who made it while nobody else has it.
 * Each map has a row of shard references of its own; the shards themselves may be shared with the
 * map it was made from, so an in-place write copies a shard before its first change.
 */
export class ShardedMap<V> implements ReadonlyMap<number, V> {
  /** The slots whose shard this map alone holds, copied by an in-place write. */
  private own: Set<number> | null = null;

  private constructor(
    private readonly shards: readonly Shard[],
    private readonly bits: number,
    private count: number,
  ) {}

  get size(): number {
    return this.count;
  }

  static empty<V>(): ShardedMap<V> {
    return new ShardedMap<V>(Array<Shard>(1 << MIN_BITS).fill(NO_ENTRIES), MIN_BITS, 0);
  }

  static of<V>(entries: Iterable<readonly [number, V]>): ShardedMap<V> {
    const list = Array.isArray(entries) ? (entries as readonly (readonly [number, V])[]) : [...entries];
    return ShardedMap.spread<V>(list, bitsFor(list.length));
  }

  /** A map of distinct keys laid out over a row of `2 ** bits` shards. */
  private static spread<V>(entries: Iterable<readonly [number, V]>, bits: number): ShardedMap<V> {
    const shards: unknown[][] = [];
    for (let slot = 0; slot < 1 << bits; slot++) shards.push([]);
    let size = 0;
    for (const [key, value] of entries) {
      const shard = shards[slotOf(key, bits)] as unknown[];
      const at = placeOf(shard, key);
      if (at === -1) {
        shard.push(key, value);
        size += 1;
      } else shard[at + 1] = value;
    }
    return new ShardedMap<V>(
      shards.map((shard) => (shard.length === 0 ? NO_ENTRIES : shard)),
      bits,
      size,
    );
  }

  /** This layout, or a wider one when the shards have grown long. */
  private static settled<V>(shards: readonly Shard[], bits: number, size: number): ShardedMap<V> {
    const map = new ShardedMap<V>(shards, bits, size);
    if (bits >= MAX_BITS || size <= SHARD_TARGET << bits) return map;
    return ShardedMap.spread<V>(map, bitsFor(size));
  }

  private shard(key: number): Shard {
    return this.shards[slotOf(key, this.bits)] ?? NO_ENTRIES;
  }

  get(key: number): V | undefined {
    const shard = this.shard(key);
    const at = placeOf(shard, key);
    return at === -1 ? undefined : (shard[at + 1] as V);
  }

  has(key: number): boolean {
    return placeOf(this.shard(key), key) !== -1;
  }

  /** The map with `key` set to `value`; this map when it already holds exactly that. */
  with(key: number, value: V): ShardedMap<V> {
    const slot = slotOf(key, this.bits);
    const shard = this.shards[slot] ?? NO_ENTRIES;
    const at = placeOf(shard, key);
    if (at !== -1 && Object.is(shard[at + 1], value)) return this;
    const copy = shard.slice();
    if (at === -1) copy.push(key, value);
    else copy[at + 1] = value;
    const shards = this.shards.slice();
    shards[slot] = copy;
    return ShardedMap.settled<V>(shards, this.bits, at === -1 ? this.count + 1 : this.count);
  }

  /** A new map with the same entries, to be written in place by the one who asked for it. */
  writableCopy(): ShardedMap<V> {
    return new ShardedMap<V>(this.shards.slice(), this.bits, this.count);
  }

  /** The shard at `slot` as one this map alone holds. */
  private ownShard(slot: number): unknown[] {
    const shards = this.shards as Shard[];
    this.own ??= new Set();
    if (!this.own.has(slot)) {
      shards[slot] = (shards[slot] ?? NO_ENTRIES).slice();
      this.own.add(slot);
    }
    return shards[slot] as unknown[];
  }

  /**
   * Sets `key` to `value` in this very map, for a map nobody else has been given; gives back this
   * map, or a wider one with the same entries when its shards have grown long.
   */
  setInPlace(key: number, value: V): ShardedMap<V> {
    const slot = slotOf(key, this.bits);
    const at = placeOf(this.shards[slot] ?? NO_ENTRIES, key);
    if (at !== -1 && Object.is(this.shards[slot]?.[at + 1], value)) return this;
    const shard = this.ownShard(slot);
    if (at !== -1) {
      shard[at + 1] = value;
      return this;
    }
    shard.push(key, value);
    this.count += 1;
    if (this.bits >= MAX_BITS || this.count <= SHARD_TARGET << this.bits) return this;
    return ShardedMap.spread<V>(this, bitsFor(this.count));
  }

  /** Takes `key` out of this very map, for a map nobody else has been given. */
  withoutInPlace(key: number): ShardedMap<V> {
    const slot = slotOf(key, this.bits);
    const at = placeOf(this.shards[slot] ?? NO_ENTRIES, key);
    if (at === -1) return this;
    this.ownShard(slot).splice(at, 2);
    this.count -= 1;
    return this;
  }

  /** Where `key` stands in its shard (to give `putBackInPlace`), or -1. */
  placeInShard(key: number): number {
    return placeOf(this.shard(key), key);
  }

  /**
   * Puts back, in this very map, an entry that `withoutInPlace` took out from `place` in its shard,
   * so the entries read in the order they had; for taking back a write nobody else has seen.
   */
  putBackInPlace(key: number, value: V, place: number): void {
    this.ownShard(slotOf(key, this.bits)).splice(place, 0, key, value);
    this.count += 1;
  }

  /** The map without `key`; this map when it has no such entry. */
  without(key: number): ShardedMap<V> {
    const slot = slotOf(key, this.bits);
    const shard = this.shards[slot] ?? NO_ENTRIES;
    const at = placeOf(shard, key);
    if (at === -1) return this;
    const shards = this.shards.slice();
    shards[slot] = withoutPair(shard, at);
    return new ShardedMap<V>(shards, this.bits, this.count - 1);
  }

  /** The map with every entry set, each touched shard copied once; this map when none changes anything. */
  withEntries(entries: Iterable<readonly [number, V]>): ShardedMap<V> {
    let shards: Shard[] | null = null;
    const copied = new Set<number>();
    let size = this.count;
    for (const [key, value] of entries) {
      const slot = slotOf(key, this.bits);
      const shard = (shards ?? this.shards)[slot] ?? NO_ENTRIES;
      const at = placeOf(shard, key);
      if (at !== -1 && Object.is(shard[at + 1], value)) continue;
      shards ??= this.shards.slice();
      let writable: unknown[];
      if (copied.has(slot)) writable = shard as unknown[];
      else {
        writable = shard.slice();
        shards[slot] = writable;
        copied.add(slot);
      }
      if (at === -1) {
        writable.push(key, value);
        size += 1;
      } else writable[at + 1] = value;
    }
    return shards === null ? this : ShardedMap.settled<V>(shards, this.bits, size);
  }

  forEach(callback: (value: V, key: number, map: ReadonlyMap<number, V>) => void, thisArg?: unknown): void {
    for (const shard of this.shards) {
      for (let at = 0; at < shard.length; at += 2) callback.call(thisArg, shard[at + 1] as V, shard[at] as number, this);
    }
  }

  *entries(): MapIterator<[number, V]> {
    for (const shard of this.shards) {
      for (let at = 0; at < shard.length; at += 2) yield [shard[at] as number, shard[at + 1] as V];
    }
  }

  *keys(): MapIterator<number> {
    for (const shard of this.shards) for (let at = 0; at < shard.length; at += 2) yield shard[at] as number;
  }

  *values(): MapIterator<V> {
    for (const shard of this.shards) for (let at = 1; at < shard.length; at += 2) yield shard[at] as V;
  }

  [Symbol.iterator](): MapIterator<[number, V]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return "ShardedMap";
  }
}
