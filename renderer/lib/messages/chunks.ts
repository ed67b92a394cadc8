import type { ListEntry } from "./rows";

/**
 * Message ids per chunk of the drawn list. The browser lays out a long flat list anew in full for
 * every row added; in chunks it lays out the chunks and the one that changed. Chunks follow the
 * ids, so a page added in front or a message added at the end leaves the other chunks as they are.
 */
export const CHUNK_IDS = 64;

export interface ListChunk {
  readonly key: string;
  readonly entries: readonly ListEntry[];
}

export function chunked(entries: readonly ListEntry[]): ListChunk[] {
  const chunks: { key: string; entries: ListEntry[] }[] = [];
  let bucket = Number.NaN;
  for (const entry of entries) {
    const own = Math.floor(entry.anchor / CHUNK_IDS);
    const last = chunks.at(-1);
    if (last === undefined || own !== bucket) chunks.push({ key: `c${own}`, entries: [entry] });
    else last.entries.push(entry);
    bucket = own;
  }
  return chunks;
}

/** The two entry lists draw the same rows. */
export function sameEntries(a: readonly ListEntry[], b: readonly ListEntry[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((entry, index) => {
    const other = b[index];
    if (other === undefined || other.kind !== entry.kind || other.key !== entry.key) return false;
    if (entry.kind === "message" && other.kind === "message") return entry.message === other.message && entry.cont === other.cont && entry.replied === other.replied;
    if (entry.kind === "fold" && other.kind === "fold") return entry.ids.length === other.ids.length;
    return true;
  });
}
