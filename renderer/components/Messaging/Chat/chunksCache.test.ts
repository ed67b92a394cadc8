/*
 * Checks the remembering chunker against `chunked` itself: what it returns must have the same
 * shape as a fresh cut of the same entries. The growing cases also compare records by identity,
 * because equal contents alone would not show that anything was kept.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../../../shared/records";
import { CHUNK_IDS, chunked, listEntries, type ListChunk, type ListEntry } from "../../../lib/messages";
import { message as fixture } from "../../../lib/store/store.testing";
import { chunksCache } from "./chunksCache";

const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime();
const none = { blocked: new Set<number>(), revealed: new Set<number>() };
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/**
 * Each call makes new entry records, even for the same ids, and the cache compares entries by
 * identity.
 */
const entriesOf = (ids: readonly number[]): ListEntry[] =>
  listEntries(
    ids.map((id): ChatMessage => fixture(id, 100, { authorId: 1 + (id % 2), createdAt: NOON + id * 1000 })),
    none,
  );
const shape = (chunks: readonly ListChunk[]) => chunks.map((chunk) => [chunk.key, chunk.entries.map((entry) => entry.key)]);

describe("the chat's chunks", () => {
  it.each<[string, number[], number[]]>([
    ["a message in the last chunk", range(CHUNK_IDS, CHUNK_IDS * 3 - 2), [CHUNK_IDS * 3 - 1]],
    ["messages that open new chunks", range(CHUNK_IDS, CHUNK_IDS * 2 + 3), range(CHUNK_IDS * 2 + 4, CHUNK_IDS * 4 + 1)],
  ])("%s: cut as the whole list is, and every chunk before the last is the same record", (_case, held, added) => {
    const chunksOf = chunksCache();
    const before = entriesOf(held);
    const first = chunksOf(before);
    // The entries already seen are passed again as the same records and only the tail is taken
    // from the new walk. With new records throughout, the cache would cut everything again and the
    // identity check below would fail.
    const grown = [...before, ...entriesOf([...held, ...added]).slice(before.length)];
    const next = chunksOf(grown);
    expect(shape(next)).toEqual(shape(chunked(grown)));
    first.slice(0, -1).forEach((chunk, index) => expect(next[index]).toBe(chunk));
  });

  it("cuts the whole list again when it changed other than at its end", () => {
    const chunksOf = chunksCache();
    chunksOf(entriesOf(range(CHUNK_IDS * 2, CHUNK_IDS * 3)));
    // An older page in front moves the held entries away from the first places, so the kept chunks
    // cannot be used.
    const paged = entriesOf(range(CHUNK_IDS, CHUNK_IDS * 3));
    expect(shape(chunksOf(paged))).toEqual(shape(chunked(paged)));
  });
});
