import { type FileHandle, open, readdir, readFile, stat } from "node:fs/promises";

/** One entry of a folder listing. */
export interface FolderEntry {
  readonly name: string;
  readonly folder: boolean;
  readonly file: boolean;
}

export interface FileFacts {
  readonly size: number;
  readonly folder: boolean;
  readonly file: boolean;
}

/**
 * Read-only access to folders of other programs (game clients, Steam): every answer is null when
 * the path cannot be read, so a caller treats "missing" and "unreadable" alike.
 */
export interface PlatformFolders {
  /** The folder's entries in listing order (links not followed). */
  list(folder: string): Promise<readonly FolderEntry[] | null>;
  stat(path: string): Promise<FileFacts | null>;
  /** The bytes from `start` up to `end` (exclusive), fewer when the file is shorter. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array | null>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string | null>;
}

/** Reads up to `length` bytes at `position`; fewer come back at the end of the file. */
export async function readAt(file: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await file.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled === length ? buffer : buffer.subarray(0, filled);
}

export function nodeFolders(): PlatformFolders {
  return {
    async list(folder) {
      try {
        return (await readdir(folder, { withFileTypes: true })).map((entry) => ({ name: entry.name, folder: entry.isDirectory(), file: entry.isFile() }));
      } catch {
        return null;
      }
    },
    async stat(path) {
      try {
        const facts = await stat(path);
        return { size: facts.size, folder: facts.isDirectory(), file: facts.isFile() };
      } catch {
        return null;
      }
    },
    async readRange(path, start, end) {
      let handle: FileHandle | null = null;
      try {
        handle = await open(path, "r");
        return await readAt(handle, start, Math.max(0, end - start));
      } catch {
        return null;
      } finally {
        await handle?.close().catch(() => undefined);
      }
    },
    async readText(path) {
      try {
        return await readFile(path, "utf8");
      } catch {
        return null;
      }
    },
  };
}
