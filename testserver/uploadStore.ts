import { randomUUID } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, open, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

/** A file someone uploaded, as the server keeps it; its bytes are in the store's folder. */
export interface StoredUpload {
  readonly id: string;
  readonly ownerId: number;
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface UploadLimits {
  /** The largest one file may be. */
  readonly fileBytes: number;
  /** What one user's uploads may take together, those still arriving included. */
  readonly quotaBytes: number;
}

export interface NewUpload {
  readonly ownerId: number;
  readonly name: string;
  readonly type: string;
  readonly bytes: AsyncIterable<Buffer>;
}

export type StoreOutcome =
  | { readonly kind: "stored"; readonly upload: StoredUpload }
  | { readonly kind: "too_large" }
  | { readonly kind: "over_quota" };

/**
 * Uploads written to a temporary folder as they arrive, so memory stays flat whatever their size.
 * The folder is made at the first upload and removed, with every file in it, by `freeAll`.
 */
export interface UploadStore {
  get(id: string): StoredUpload | undefined;
  /** How many uploads are stored. */
  readonly size: number;
  /**
   * Reads the bytes to their end and keeps them, unless they pass a limit: then reading stops
   * there and what came is dropped; the caller answers and deals with the rest. When the bytes
   * fail (a broken body, a client gone) nothing is kept and the failure is passed on.
   */
  store(upload: NewUpload, limits: UploadLimits): Promise<StoreOutcome>;
  read(id: string): Promise<Buffer>;
  /** At most the first `length` bytes. */
  readStart(id: string, length: number): Promise<Buffer>;
  /** The bytes, or those from `start` to `end` (both included). */
  stream(id: string, range?: { readonly start: number; readonly end: number }): Readable;
  free(id: string): Promise<void>;
  freeAll(): Promise<void>;
}

export function createUploadStore(parent = tmpdir()): UploadStore {
  const uploads = new Map<string, StoredUpload>();
  /** Bytes per owner: stored uploads and those still arriving. */
  const used = new Map<number, number>();
  let making: Promise<string> | null = null;
  let folder: string | null = null;
  /** Counts `freeAll` calls, so an upload still arriving across one is not kept. */
  let generation = 0;

  const ensureFolder = async (): Promise<string> => (folder ??= await (making ??= mkdtemp(path.join(parent, "hlv-uploads-"))));
  const charge = (ownerId: number, bytes: number) => used.set(ownerId, (used.get(ownerId) ?? 0) + bytes);
  const fileOf = (id: string): string => {
    if (!uploads.has(id) || folder === null) throw new Error(`no upload ${id}`);
    return path.join(folder, id);
  };

  return {
    get: (id) => uploads.get(id),
    get size() {
      return uploads.size;
    },
    async store({ ownerId, name, type, bytes }, limits) {
      const started = generation;
      const id = randomUUID();
      const file = path.join(await ensureFolder(), id);
      let size = 0;
      let charged = 0;
      let refused: "too_large" | "over_quota" | null = null;
      async function* kept(): AsyncGenerator<Buffer> {
        for await (const chunk of bytes) {
          size += chunk.length;
          if (size > limits.fileBytes) refused = "too_large";
          else if ((used.get(ownerId) ?? 0) + chunk.length > limits.quotaBytes) refused = "over_quota";
          else {
            charge(ownerId, chunk.length);
            charged += chunk.length;
            yield chunk;
            continue;
          }
          // A refused upload gives its share back at once, so one arriving beside it may go on.
          charge(ownerId, -charged);
          charged = 0;
          return;
        }
      }
      const drop = async () => {
        if (generation === started) charge(ownerId, -charged);
        await rm(file, { force: true });
      };
      try {
        await pipeline(kept(), createWriteStream(file));
        if (generation !== started) throw new Error("the uploads were freed while this one arrived");
      } catch (error) {
        await drop();
        throw error;
      }
      if (refused) {
        await drop();
        return { kind: refused };
      }
      const upload: StoredUpload = { id, ownerId, name, type, size };
      uploads.set(id, upload);
      return { kind: "stored", upload };
    },
    read: async (id) => readFile(fileOf(id)),
    async readStart(id, length) {
      const handle = await open(fileOf(id), "r");
      try {
        const { buffer, bytesRead } = await handle.read(Buffer.alloc(length), 0, length, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    stream: (id, range) => createReadStream(fileOf(id), range),
    async free(id) {
      const upload = uploads.get(id);
      if (!upload) return;
      const file = fileOf(id);
      uploads.delete(id);
      charge(upload.ownerId, -upload.size);
      await rm(file, { force: true });
    },
    async freeAll() {
      const made = making;
      generation++;
      making = null;
      folder = null;
      uploads.clear();
      used.clear();
      if (made) await rm(await made, { recursive: true, force: true });
    },
  };
}
