import path from "node:path";
import { pathToFileURL } from "node:url";
import { BLANK_PAGE_URL } from "../pageScheme";
import type { HiddenPage, Platform } from "../platform/types";
import { call, type StorageScript } from "./scripts";

// Builds before the page scheme loaded the packaged page from disk, so its local storage and
// object database belong to the origin of file addresses. Once, before the main window loads the
// page under its scheme, the shell carries them over, adding only what the page's origin lacks.
// The old origin keeps its copy.

/** The state file in the user-data folder that says the move is done. */
export const MOVED_MARKER = "page-origin-moved.json";
/** Longest the main window's page waits for the move; it loads then anyway. */
export const MOVE_WAIT_MS = 5_000;
/** The page's local-storage keys begin with this. */
export const LOCAL_PREFIX = "halvora.";
/** The page's object database. */
export const DATABASE = "halvora-wallpapers";
/** A document of the built page that runs nothing: the picture the page is installed with. */
export const SOURCE_DOCUMENT = "icon-192.png";
/** Binaries up to this size travel inside their record; larger ones in pieces of `PIECE_BYTES`. */
export const INLINE_BYTES = 64 * 1024;
export const PIECE_BYTES = 4 * 1024 * 1024;

export interface StorageMoveDeps {
  readonly platform: Pick<Platform, "openHiddenPage" | "files">;
  /** The built page's folder. */
  readonly folder: string;
  readonly userData: string;
  readonly log?: (line: string) => void;
}

/** What a finished move carried over. */
export interface MoveResult {
  readonly local: number;
  readonly records: number;
}

interface StoreShape {
  readonly name: string;
  readonly count: number;
}

interface SourceContents {
  readonly local: readonly (readonly [string, string])[];
  readonly database: { readonly version: number; readonly stores: readonly StoreShape[] } | null;
}

interface ReadRecord {
  readonly key: unknown;
  readonly value: unknown;
  readonly large: readonly { readonly id: number; readonly size: number }[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function sourceContents(answer: unknown): SourceContents {
  const fault = () => new Error("the old storage answered in an unknown form");
  if (!isRecord(answer) || !Array.isArray(answer.local)) throw fault();
  const local = answer.local.map((entry: unknown) => {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string" || !entry[0].startsWith(LOCAL_PREFIX)) throw fault();
    return [entry[0], entry[1]] as const;
  });
  if (answer.database === null) return { local, database: null };
  const database = answer.database;
  if (!isRecord(database) || !isCount(database.version) || !Array.isArray(database.stores)) throw fault();
  for (const store of database.stores as unknown[]) {
    if (!isRecord(store) || typeof store.name !== "string" || !isCount(store.count)) throw fault();
  }
  return { local, database: { version: database.version, stores: database.stores as StoreShape[] } };
}

function readRecord(answer: unknown): ReadRecord | null {
  if (isRecord(answer) && answer.missing === true) return null;
  if (!isRecord(answer) || !("key" in answer) || !("value" in answer) || !Array.isArray(answer.large)) throw new Error("the old storage answered a record in an unknown form");
  for (const binary of answer.large as unknown[]) {
    if (!isRecord(binary) || !isCount(binary.id) || !isCount(binary.size)) throw new Error("the old storage answered a record in an unknown form");
  }
  return { key: answer.key, value: answer.value, large: answer.large as ReadRecord["large"] };
}

/** Whether the marker says the move was done. */
async function moved(deps: StorageMoveDeps, file: string): Promise<boolean> {
  try {
    const text = await deps.platform.files.readText(file);
    return text !== null && (JSON.parse(text) as { moved?: unknown }).moved === true;
  } catch {
    return false;
  }
}

/**
 * Carries the page's storage from the file origin to the page scheme's origin unless the marker
 * says it was done; then sets the marker. Rejects on any failure, the marker unset. The hidden
 * pages are closed at the end either way.
 */
export async function movePageStorage(deps: StorageMoveDeps): Promise<MoveResult | "done before"> {
  const marker = path.join(deps.userData, MOVED_MARKER);
  if (await moved(deps, marker)) return "done before";
  const opened: HiddenPage[] = [];
  const open = async (url: string) => {
    const page = deps.platform.openHiddenPage(url);
    opened.push(page);
    await page.loaded;
    return page;
  };
  const step = async <T>(page: HiddenPage, script: StorageScript, input: unknown): Promise<T> => (await page.runScript(call(script, input))) as T;
  try {
    const source = await open(pathToFileURL(path.join(deps.folder, SOURCE_DOCUMENT)).href);
    const found = sourceContents(await step(source, "openSource", { prefix: LOCAL_PREFIX, database: DATABASE }));
    const stores = found.database?.stores.filter((store) => store.count > 0) ?? [];
    let result: MoveResult = { local: 0, records: 0 };
    if (found.local.length > 0 || stores.length > 0) {
      const target = await open(BLANK_PAGE_URL);
      const made = await step<{ local: number; stores: string[] }>(target, "openTarget", { local: found.local, name: DATABASE, database: found.database });
      let records = 0;
      for (const [storeIndex, store] of (found.database?.stores ?? []).entries()) {
        if (store.count === 0) continue;
        if (!made.stores.includes(store.name)) throw new Error(`the object store ${store.name} is missing under the page's origin`);
        for (let record = 0; record < store.count; record += 1) {
          const read = readRecord(await step(source, "readRecord", { store: storeIndex, record, inline: INLINE_BYTES }));
          if (read === null || (await step<boolean>(target, "targetHas", { store: store.name, key: read.key }))) continue;
          for (const { id, size } of read.large) {
            for (let offset = 0; offset < size; offset += PIECE_BYTES) {
              const data = await step<string>(source, "readPiece", { id, offset, length: PIECE_BYTES });
              await step(target, "targetPiece", { id, data });
            }
          }
          if (await step<boolean>(target, "targetRecord", { store: store.name, key: read.key, value: read.value })) records += 1;
        }
      }
      result = { local: made.local, records };
    }
    await deps.platform.files.writeText(marker, `${JSON.stringify({ moved: true, ...result })}\n`);
    return result;
  } finally {
    for (const page of opened) page.close();
  }
}

/**
 * Runs the move and settles when it ends or after `MOVE_WAIT_MS`, whichever comes first; it never
 * rejects. A move still running then carries on behind the page: the page's own entries are never
 * replaced, so what arrives late only adds what the page does not have. A failure is logged and
 * leaves the marker unset, so the next start tries again.
 */
export function pageStorageMoved(deps: StorageMoveDeps): Promise<void> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const move = movePageStorage(deps).then(
    (result) => {
      if (result !== "done before" && result.local + result.records > 0) {
        log(`page storage: carried ${result.local} local entries and ${result.records} records to the page's origin`);
      }
    },
    (error: unknown) => {
      log(`page storage: the move to the page's origin failed and is tried again at the next start: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log(`page storage: the move to the page's origin takes over ${MOVE_WAIT_MS} ms; the page loads now and the move goes on`);
      resolve();
    }, MOVE_WAIT_MS);
  });
  return Promise.race([move, wait]).finally(() => clearTimeout(timer));
}
