import { TextDecoder } from "node:util";
import type { PlatformFolders } from "../../platform/folders";

/** At most this much of a log is read in one go; older text beyond it is never read. */
export const MAX_LOG_READ = 32 * 1024 * 1024;
/** The first bytes of a log, kept to tell a new log in the same place from the one being read. */
const HEAD_BYTES = 256;

export interface LogTail {
  readonly path: string;
  /** Bytes of the file already read. */
  offset: number;
  /** The file's first bytes as last seen. */
  head: Buffer;
  readonly decoder: TextDecoder;
}

export interface TailRead {
  /** The newly written text; a multi-byte character cut at the end waits for the next read. */
  readonly text: string;
  /** The tail was started over: a new file, or the old one truncated or replaced. */
  readonly fresh: boolean;
}

const sameStart = (known: Buffer, now: Buffer) => known.length === 0 || now.subarray(0, known.length).equals(known);

/**
 * Reads what was appended to a log since the last read, at most `MAX_LOG_READ` at a time. A file
 * that became shorter or whose first bytes changed (the game started a new log) is read afresh.
 * Answers null when the file cannot be read; the tail is then unusable.
 */
export async function readTail(folders: PlatformFolders, tail: LogTail | null, path: string, maxRead = MAX_LOG_READ): Promise<{ tail: LogTail; read: TailRead } | null> {
  const facts = await folders.stat(path);
  if (!facts?.file) return null;
  let current = tail !== null && tail.path === path ? tail : null;
  if (current !== null && facts.size < current.offset) current = null;
  if (current !== null) {
    const head = await folders.readRange(path, 0, current.head.length);
    if (head === null) return null;
    if (!sameStart(current.head, Buffer.from(head))) current = null;
  }
  const fresh = current === null;
  const active: LogTail = current ?? { path, offset: 0, head: Buffer.alloc(0), decoder: new TextDecoder("utf-8") };
  if (active.head.length < HEAD_BYTES && facts.size > active.head.length) {
    const head = await folders.readRange(path, 0, Math.min(HEAD_BYTES, facts.size));
    if (head === null) return null;
    active.head = Buffer.from(head);
  }
  if (facts.size <= active.offset) return { tail: active, read: { text: "", fresh } };
  const start = Math.max(active.offset, facts.size - maxRead);
  const bytes = await folders.readRange(path, start, facts.size);
  if (bytes === null) return null;
  active.offset = start + bytes.length;
  return { tail: active, read: { text: active.decoder.decode(bytes, { stream: true }), fresh } };
}
