/*
 * Runs `ShardedMap` beside a plain `Map` that gets the same writes, then compares the two by size,
 * by iteration and by lookup. Versions saved on the way are compared again after the last write,
 * which catches a write that leaks into a shard shared with an older map. Further tests pin down
 * key equality, the identity of a map that a write leaves unchanged, and the copy-on-write helpers
 * that choose between a plain and a sharded map.
 */
import { describe, expect, it } from "vitest";
import { SHARDED_FROM_SIZE, withEntries, withEntry, withoutEntry } from "./copyOnWrite";
import { ShardedMap } from "./shardedMap";

/** A small seeded generator, so a failing sequence replays. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of a product that would pass 2 ** 53 as a plain
    // multiplication and lose its low digits. `>>> 0` brings the sum back to 0 up to 2 ** 32 - 1,
    // so the quotient stays below 1 and is usable as an index factor.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

/**
 * A sharded map iterates slot by slot in hash order, not in insertion order, so both sides are
 * sorted by key before arrays are compared.
 */
const sorted = (map: ReadonlyMap<number, unknown>) => [...map].sort((a, b) => a[0] - b[0]);

function expectSame<V>(map: ReadonlyMap<number, V>, model: ReadonlyMap<number, V>): void {
  expect(map.size).toBe(model.size);
  expect(sorted(map)).toEqual(sorted(model));
  // Looked up one by one as well: iteration and lookup take different paths through the shards.
  const lookedUp = [...model.keys()].map((key) => [key, map.has(key), map.get(key)]);
  expect(lookedUp).toEqual([...model].map(([key, value]) => [key, true, value]));
}

describe("a sharded map", () => {
  it("reads like a plain map after any sequence of writes, and every earlier version stays as it was", () => {
    // Among the keys below, 2 ** 40 + 3 has the same low 32 bits as 3, so both ids hash to one
    // slot and only the comparison of the full key tells them apart.
    const next = random(7);
    // Ids as the server hands them out: dense, strided, large and negative.
    const keys = [...Array.from({ length: 300 }, (_, n) => n + 1), ...Array.from({ length: 60 }, (_, n) => n * 1024), 2 ** 40 + 3, -5];
    let map = ShardedMap.empty<string>();
    // The model is written in place; only the versions kept for the end are copies of it.
    const model = new Map<number, string>();
    const history: [ShardedMap<string>, Map<number, string>][] = [];
    // The 362 distinct keys stay under the 24 * 16 = 384 entries at which the row widens, so this
    // test works on 16 shards throughout; widening is left to the next test.
    for (let step = 0; step < 3_000; step++) {
      const key = keys[Math.floor(next() * keys.length)] ?? 0;
      const roll = next();
      if (roll < 0.6) {
        // Only seven values go round, so some writes repeat what the key already holds and take
        // the path that returns the same map.
        map = map.with(key, `v${step % 7}`);
        model.set(key, `v${step % 7}`);
      } else if (roll < 0.9) {
        map = map.without(key);
        model.delete(key);
      } else {
        const batch = [keys[step % keys.length] ?? 0, key].map((id) => [id, `b${step % 3}`] as const);
        map = map.withEntries(batch);
        for (const [id, value] of batch) model.set(id, value);
      }
      // The model is copied because later steps change it in place; the sharded map is kept as it
      // is, since its writes must not reach it.
      if (step % 250 === 0) history.push([map, new Map(model)]);
    }
    expectSame(map, model);
    for (const [version, itsModel] of history) expectSame(version, itsModel);
  });

  it("reads right while it grows from empty to thousands of entries, and shrinks back", () => {
    let map = ShardedMap.empty<number>();
    const model = new Map<number, number>();
    const history: [ShardedMap<number>, Map<number, number>][] = [];
    for (let id = 1; id <= 5_000; id++) {
      // Every third step adds one id and overwrites the one before it in a single batch, so the
      // size equals `id` after each step. The row widens at 385, 769, 1,537 and 3,073 entries,
      // ending at 256 shards.
      map = id % 3 === 0 ? map.withEntries([[id, id], [id - 1, -id]]) : map.with(id, id);
      model.set(id, id);
      if (id % 3 === 0) model.set(id - 1, -id);
      if (id % 1_000 === 0) history.push([map, new Map(model)]);
    }
    // Removing the odd ids leaves 2,500 entries; `without` keeps the row's width, so lookups go on
    // over 256 shards.
    for (let id = 1; id <= 5_000; id += 2) {
      map = map.without(id);
      model.delete(id);
    }
    expectSame(map, model);
    for (const [version, itsModel] of history) expectSame(version, itsModel);
  });

  it("finds the keys a plain map finds, NaN and zero's sign included", () => {
    // NaN, 0 and -0 all become 0 under `key | 0` and share a slot, so the scan inside the shard
    // has to tell NaN from zero.
    const map = ShardedMap.of<string>([
      [Number.NaN, "nan"],
      [0, "zero"],
    ]);
    expect([map.get(Number.NaN), map.get(-0), map.has(Number.NaN), map.without(Number.NaN).has(Number.NaN)]).toEqual(["nan", "zero", true, false]);
  });

  it("gives itself back for a write that changes nothing, and a new map for one that does", () => {
    const map = ShardedMap.of([
      [1, "a"],
      [2, "b"],
    ]);
    expect(map.with(1, "a")).toBe(map);
    expect(map.without(3)).toBe(map);
    expect(map.withEntries([[2, "b"]])).toBe(map);
    expect(map.with(1, "z")).not.toBe(map);
    expect(map.get(1)).toBe("a");
  });

  it("iterates through every entry by each of the map's ways of iterating", () => {
    const map = ShardedMap.of(Array.from({ length: 100 }, (_, n) => [n, n * 2] as const));
    const seen: number[] = [];
    map.forEach((value, key, self) => {
      expect(self).toBe(map);
      expect(value).toBe(key * 2);
      seen.push(key);
    });
    expect(seen.sort((a, b) => a - b)).toEqual([...map.keys()].sort((a, b) => a - b));
    expect([...map.values()].reduce((a, b) => a + b, 0)).toBe(9_900);
    expect(new Map(map).size).toBe(100);
  });
});

describe("the copy-on-write helpers", () => {
  // Key n + 1 holds n, so key 1 holds 0 and key 2 holds 1; the tests for writes that change
  // nothing rely on these pairs.
  const plain = (size: number) => new Map(Array.from({ length: size }, (_, n) => [n + 1, n] as const));

  it("keep a small map a plain copy, and shard a large id-keyed one from its first write on", () => {
    const small = withEntry(plain(3), 9, 9);
    expect(small).toBeInstanceOf(Map);
    expect(small).toEqual(new Map([...plain(3), [9, 9]]));

    const large = withEntry(plain(SHARDED_FROM_SIZE), 1, -1);
    expect(large).toBeInstanceOf(ShardedMap);
    expect(large.get(1)).toBe(-1);
    expect(large.size).toBe(SHARDED_FROM_SIZE);
    // Both this and the next write start from `large`, whose own entries must stay as they were.
    expect(withoutEntry(large, 2).size).toBe(SHARDED_FROM_SIZE - 1);
    expect(withEntries(large, [[500, 5]]).get(500)).toBe(5);
  });

  it.each([
    ["a small map", plain(3)],
    ["a large map", plain(SHARDED_FROM_SIZE * 2)],
    ["a sharded map", ShardedMap.of(plain(SHARDED_FROM_SIZE * 2))],
  ])("give %s itself back when nothing changes", (_name, map) => {
    expect(withEntry(map, 1, 0)).toBe(map);
    expect(withoutEntry(map, -1)).toBe(map);
    expect(withEntries(map, [[2, 1]])).toBe(map);
    expect(withEntries(map, new Map())).toBe(map);
  });

  it("leave maps keyed by anything but ids plain", () => {
    const named = new Map(Array.from({ length: SHARDED_FROM_SIZE * 2 }, (_, n) => [`k${n}`, n] as const));
    // `ShardedMap` implements `ReadonlyMap` without extending `Map`, so this check fails if a map
    // with string keys gets sharded, however large it is.
    expect(withEntry(named, "k0", -1)).toBeInstanceOf(Map);
  });
});
