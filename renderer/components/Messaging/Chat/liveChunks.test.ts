/*
 * Checks where the always drawn chunks begin, with chunks made only of day dividers so that a
 * chunk's height is its divider count times `DAY`.
 */
import { describe, expect, it } from "vitest";
import type { ListChunk } from "../../../lib/messages";
import { chunkHeight } from "./chunkHeight";
import { liveFrom } from "./liveChunks";

/** A chunk of `days` day dividers, the entries whose estimated height is the simplest to add up. */
const chunkOf = (key: number, days: number): ListChunk => ({
  key: `c${key}`,
  entries: Array.from({ length: days }, (_, n) => ({ kind: "day" as const, key: `d${key}-${n}`, anchor: key * 100 + n, at: 0 })),
});
/**
 * Taken from `chunkHeight`, so the table holds whatever a divider measures.
 */
const DAY = chunkHeight(chunkOf(0, 1).entries);

describe("the live chunks at the list's bottom", () => {
  // Heights add up from the end. For 3, 3, 6, 2 and a span of 10: 2, then 8, still short, then 14
  // with the 3 before them, so the index is 1.
  it.each<[string, number[], number, number]>([
    ["no chunks", [], 10 * DAY, 0],
    ["one short chunk is live however little it covers", [2], 10 * DAY, 0],
    ["a last chunk that covers the span is the only one", [3, 3, 12], 10 * DAY, 2],
    ["a short last chunk takes the ones before it until the span is covered", [3, 3, 6, 2], 10 * DAY, 1],
    ["the span is met exactly: no chunk more", [5, 5, 5], 10 * DAY, 1],
    ["a span beyond the whole list makes every chunk live", [2, 2, 2], 100 * DAY, 0],
    ["a window of no height leaves the last chunk live", [4, 4], 0, 1],
  ])("%s", (_case, sizes, span, first) => {
    expect(liveFrom(sizes.map((days, index) => chunkOf(index, days)), span)).toBe(first);
  });
});
