/*
 * Checks that a server's unread total is remembered for one pair of server object and counts map,
 * both compared by identity, and counted anew when either is replaced.
 */
import { describe, expect, it } from "vitest";
import { channel, server } from "./store.testing";
import { serverUnreadTotal } from "./unreadTotals";

/** Counts that note how often they are read. */
function countsReadAloud(entries: [number, number][]): { counts: ReadonlyMap<number, number>; reads: () => number } {
  const counts = new Map(entries);
  let reads = 0;
  const get = counts.get.bind(counts);
  // An own `get` shadows the prototype's on this map alone; the original was bound beforehand, so
  // it still reads this map.
  counts.get = (key) => {
    reads += 1;
    return get(key);
  };
  return { counts, reads: () => reads };
}

describe("a server's unread total", () => {
  const owls = server(5, { channels: [channel(10, 5), channel(11, 5), channel(12, 5, "voice")] });

  it("is counted once for the same server and counts, however many views ask", () => {
    const { counts, reads } = countsReadAloud([
      [10, 2],
      [11, 3],
      [99, 7],
    ]);
    // Channels 10 and 11 give 2 + 3 = 5; 99 is not a channel of this server, so its 7 stays out.
    expect(serverUnreadTotal(owls, counts)).toBe(5);
    const once = reads();
    expect(serverUnreadTotal(owls, counts)).toBe(5);
    expect(reads()).toBe(once);
  });

  it("is counted again for new counts and for a changed server", () => {
    expect(serverUnreadTotal(owls, new Map([[10, 1]]))).toBe(1);
    expect(serverUnreadTotal(owls, new Map([[11, 4]]))).toBe(4);
    const renamed = { ...owls, channels: [channel(11, 5)] };
    const counts = new Map([
      [10, 1],
      [11, 4],
    ]);
    expect(serverUnreadTotal(owls, counts)).toBe(5);
    expect(serverUnreadTotal(renamed, counts)).toBe(4);
  });
});
