import { chunked, type ListChunk, type ListEntry } from "../../../lib/messages";

/** The chunks of the list's entries. */
export type ChunksOf = (entries: readonly ListEntry[]) => readonly ListChunk[];

/** `entries` begins with every entry of `held`, the same records in the same places. */
function startsWith(entries: readonly ListEntry[], held: readonly ListEntry[]): boolean {
  if (entries.length < held.length) return false;
  for (let index = 0; index < held.length; index++) if (entries[index] !== held[index]) return false;
  return true;
}

/**
 * `chunked`, remembering the last entries it cut: when the entries only grew at their end, every
 * chunk but the last stays the very same record, so the chunks that did not change are known as
 * such at once, and only the last one is cut again with what came after it.
 */
export function chunksCache(): ChunksOf {
  let held: readonly ListEntry[] = [];
  let chunks: readonly ListChunk[] = [];
  return (entries) => {
    const last = chunks.at(-1);
    if (last === undefined || !startsWith(entries, held)) chunks = chunked(entries);
    else if (entries.length > held.length) chunks = chunks.slice(0, -1).concat(chunked(entries.slice(held.length - last.entries.length)));
    held = entries;
    return chunks;
  };
}
