import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import type { RealtimeEvent } from "../shared/realtime";
import type { BootstrapSnapshot, ChatMessage, Id } from "../shared/records";

/** The page's modules that the benchmark drives. */
export interface PageModules {
  parseServerEvent(text: string): RealtimeEvent | null;
  onEvent(event: RealtimeEvent): void;
  /** Reduces events in order as one batch until `enough`; returns how many it took. */
  reduceBatch(events: readonly RealtimeEvent[], reduce: (event: RealtimeEvent) => void, enough: () => boolean): number;
  /** The time budget of one batch of the page's event queue. */
  readonly BATCH_BUDGET_MS: number;
  applyBootstrap(wire: BootstrapSnapshot, sentAt: number): void;
  /** Puts loaded message lists into the store, as opened channels hold them. */
  holdMessages(lists: ReadonlyMap<Id, readonly ChatMessage[]>): void;
  /** Back to the state before any session. */
  resetStore(): void;
  /** Sizes of what the store holds now. */
  storeSizes(): { users: number; presence: number; unread: number; messages: number };
  /** What the store holds, as text two runs can compare (local times left out). */
  storeContents(): string;
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Bundles the reducer and the store as the page's build does (its build settings fixed to those of
 * a production build) and loads them into this process; from the source tree at `root` (this
 * one unless told), so an older tree's can be measured beside this one's.
 */
export async function loadPageModules(root: string = ROOT): Promise<PageModules> {
  const result = await build({
    entryPoints: [path.join(root, "renderer/harness/reducerBench.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
    define: { "import.meta.env": JSON.stringify({ MODE: "production", DEV: false, PROD: true }) },
    loader: { ".css": "empty" },
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error("esbuild produced no bundle");
  const folder = await mkdtemp(path.join(tmpdir(), "hlv-bench-"));
  const file = path.join(folder, "page.mjs");
  await writeFile(file, code);
  try {
    return (await import(pathToFileURL(file).href)) as PageModules;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
