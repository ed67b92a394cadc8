/*
 * Checks the copy-on-write helpers: within a batch the first write to a map copies it and later
 * writes change that copy, while outside a batch each write copies. Sealing ends the right to
 * write in place, because the copy has been handed out. Marks taken with inPlaceMark let
 * undoInPlace take back the writes made since, in content and in order. The same rules are run on
 * small and large maps, on maps kept plain, and on lists.
 */
import { describe, expect, it } from "vitest";
import { inPlaceMark, pushHere, removeHere, replaceHere, SHARDED_FROM_SIZE, sealBatchCopies, settleInPlace, undoInPlace, withEntries, withEntry, withoutEntry, withoutPlainEntry, withPlainEntry, writingInPlace } from "./copyOnWrite";
import { ShardedMap } from "./shardedMap";

/**
 * Sorted by key, so comparisons made through it do not depend on iteration order.
 */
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
      // Getting the same object back is the proof that the write happened in place.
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
      // Snapshot of what a listener would have received; the write after sealing must not show up
      // in it.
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

describe.each([
  ["a small plain map", 5],
  ["a sharded map", 300],
])("taking back the in-place writes of %s", (_name, size) => {
  const start = (): ReadonlyMap<number, string> => new Map(Array.from({ length: size }, (_, n) => [n, `v${n}`]));
  /** Entries in the order the map gives them. */
  const laidOut = <V>(map: ReadonlyMap<number, V>) => [...map];
  /** Sets, adds (past the map's layout), and takes out from the front and the middle. */
  function write(map: ReadonlyMap<number, string>, from: number): ReadonlyMap<number, string> {
    let written = withEntry(map, 1, `set${from}`);
    // Adds twice as many entries as the map began with, so undoing has to cope with a map that
    // grew: from 5 entries to 10 more, or from 300 to 600 more.
    for (let n = 0; n < 2 * size; n++) written = withEntry(written, from + n, `added${n}`);
    written = withoutEntry(written, 0);
    written = withoutEntry(written, 3);
    return withEntries(written, [[2, `again${from}`], [from + 3 * size, "last"]]);
  }

  it("puts an update's writes back latest first, in order, also inside an enclosing update", () => {
    writingInPlace(() => {
      // The first write makes the batch's own copy; the marks that follow then cover only writes
      // made in place.
      const copy = withEntry(start(), 4, "copied");
      // Taken with laidOut, not entries, so an undo that restored the contents in another order
      // would fail.
      const atStart = laidOut(copy);
      const outer = inPlaceMark();
      const middle = write(copy, 1_000);
      const atMiddle = laidOut(middle);
      const inner = inPlaceMark();
      const end = write(middle, 5_000);
      expect(end.get(5_000)).toBe("added0");
      undoInPlace(inner);
      expect(laidOut(middle)).toEqual(atMiddle);
      // The inner update stands for now; the outer one may still be taken back with it.
      const again = write(middle, 5_000);
      // Settling keeps the inner writes but leaves them on record, so undoing to the outer mark
      // still removes both rounds.
      settleInPlace(inner);
      expect(again.get(5_000)).toBe("added0");
      undoInPlace(outer);
      expect(laidOut(copy)).toEqual(atStart);
    });
  });

  it("never takes back what was handed out", () => {
    writingInPlace(() => {
      const copy = withEntry(start(), 4, "copied");
      const mark = inPlaceMark();
      const written = write(copy, 1_000);
      const handedOut = laidOut(written);
      sealBatchCopies();
      // The mark is older than the seal, yet undoing to it changes nothing, since holders of the
      // map may already have read those writes.
      undoInPlace(mark);
      expect(laidOut(written)).toEqual(handedOut);
    });
  });
});

describe("a map kept plain", () => {
  const many = 3 * SHARDED_FROM_SIZE;
  // Keys run downwards from many to 1, so insertion order differs from sorted order and a
  // reordering would be noticed.
  const start = (): ReadonlyMap<number, string> => new Map(Array.from({ length: many }, (_, n) => [many - n, `v${n}`]));

  it("stays a plain map in the order its keys were first set, copied once per batch and taken back in order", () => {
    const first = start();
    const order = [...first.keys()];
    const outside = withPlainEntry(first, 1, "set again");
    expect(outside).toBeInstanceOf(Map);
    expect([...outside.keys()]).toEqual(order);
    expect(first.get(1)).toBe(`v${many - 1}`);
    writingInPlace(() => {
      const copy = withPlainEntry(first, 0, "added");
      const kept = [...copy];
      const mark = inPlaceMark();
      expect(withPlainEntry(withoutPlainEntry(copy, order[5] as number), order[7] as number, "changed")).toBe(copy);
      // The changed key keeps its place, the removed one is gone, and key 0, added last, stays at
      // the end.
      expect([...copy.keys()]).toEqual([...order.filter((key) => key !== order[5]), 0]);
      // A plain Map appends a key that is set anew, so putting the removed key back in sixth place
      // takes more than setting it again.
      undoInPlace(mark);
      expect([...copy]).toEqual(kept);
    });
    expect([...first.keys()]).toEqual(order);
  });
});

describe("taking back the in-place writes of a list", () => {
  it("pops what was pushed, puts back what was replaced and splices back what was taken out", () => {
    const list = ["a", "b", "c", "d"];
    const kept = [...list];
    writingInPlace(() => {
      pushHere(list, "e");
      replaceHere(list, 1, "B");
      removeHere(list, 2);
      removeHere(list, 0);
      pushHere(list, "f");
      // After the push and the replacement the list is a, B, c, d, e; taking out index 2 drops c,
      // index 0 then drops a, and f goes on the end.
      expect(list).toEqual(["B", "d", "e", "f"]);
      // Mark 0 reaches back to the batch's first write. The indexes hold only when undone latest
      // first: a returns to index 0 before c returns to index 2.
      undoInPlace(0);
    });
    expect(list).toEqual(kept);
  });
});

describe("a sharded map written in place", () => {
  it("grows past its layout, shares no shard with the map it was copied from, and reads like the entries written", () => {
    const first = ShardedMap.of(Array.from({ length: 100 }, (_, n) => [n, n] as const));
    // An ordinary Map receives the same writes and serves as the expected result.
    const expected = new Map(first);
    let map: ReadonlyMap<number, number> = first;
    writingInPlace(() => {
      // Keys 50 to 99 overwrite existing entries and 100 to 2999 are new, so the map grows from
      // 100 entries to 3000.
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
    // Together with the size of 100, finding each value from 0 to 99 shows that no negated value
    // reached the source map through a shared shard.
    expect([...first.values()]).toEqual(expect.arrayContaining(Array.from({ length: 100 }, (_, n) => n)));
  });
});
