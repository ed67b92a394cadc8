import { describe, expect, it } from "vitest";
import { sealBatchCopies, withEntries, withEntry, withoutEntry, writingInPlace } from "./copyOnWrite";
import { ShardedMap } from "./shardedMap";

const entries = <V>(map: ReadonlyMap<number, V>) => [...map].sort((a, b) => a[0] - b[0]);

describe.each([
  ["a small plain map", 3],
  ["a sharded map", 40],
])("writes within a batch to %s", (_name, size) => {
  const start = (): ReadonlyMap<number, string> => new Map(Array.from({ length: size }, (_, n) => [n, `v${n}`]));

  it("copy once, then write that copy in place, and leave the map it came from as it was", () => {
    const first = start();
    const kept = entries(first);
    writingInPlace(() => {
      const copy = withEntry(first, 1, "one");
      expect(copy).not.toBe(first);
      expect(withEntry(copy, 2, "two")).toBe(copy);
      expect(withoutEntry(copy, 0)).toBe(copy);
      expect(withEntries(copy, [[5, "five"]])).toBe(copy);
      expect(copy.get(1)).toBe("one");
      expect(copy.has(0)).toBe(false);
    });
    expect(entries(first)).toEqual(kept);
  });

  it("copy again once the batch has been handed out, and outside a batch every write copies", () => {
    const first = start();
    writingInPlace(() => {
      const copy = withEntry(first, 1, "one");
      const heard = entries(copy);
      sealBatchCopies();
      const next = withEntry(copy, 1, "uno");
      expect(next).not.toBe(copy);
      expect(entries(copy)).toEqual(heard);
    });
    const outside = withEntry(first, 1, "one");
    expect(withEntry(outside, 2, "two")).not.toBe(outside);
    expect(outside.get(2)).toBe("v2");
  });
});

describe("a sharded map written in place", () => {
  it("grows past its layout, shares no shard with the map it was copied from, and reads like the entries written", () => {
    const first = ShardedMap.of(Array.from({ length: 100 }, (_, n) => [n, n] as const));
    const expected = new Map(first);
    let map: ReadonlyMap<number, number> = first;
    writingInPlace(() => {
      for (let n = 50; n < 3_000; n++) {
        map = withEntry(map, n, -n);
        expected.set(n, -n);
      }
      for (let n = 0; n < 3_000; n += 7) {
        map = withoutEntry(map, n);
        expected.delete(n);
      }
    });
    expect(map.size).toBe(expected.size);
    expect(entries(map)).toEqual(entries(expected));
    expect(first.size).toBe(100);
    expect([...first.values()]).toEqual(expect.arrayContaining(Array.from({ length: 100 }, (_, n) => n)));
  });
});
