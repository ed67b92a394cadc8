import { createHash } from "node:crypto";
import { createWriteStream, existsSync } from "node:fs";
import { cp, mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import * as tar from "tar";
import * as v from "valibot";
import type { PackKindName, PackManifest, PackState } from "../../shared/records/speech";

/**
 * The two model packs of the speech engine: their manifests and archives under "/voice/" of the app
 * server, their folders, and installing them. An archive is checked for its length and digest,
 * unpacked in-process into a staging folder (refusing entries that would leave it or link), and
 * swapped in so that a failed install never leaves the user without the pack they had.
 */

export interface PackDefinition {
  readonly version: number;
  readonly manifest: string;
  readonly prefix: string;
}

export const PACKS: Readonly<Record<PackKindName, PackDefinition>> = {
  voice: { version: 1, manifest: "manifest.json", prefix: "hl-voice" },
  asr: { version: 1, manifest: "asr-manifest.json", prefix: "hl-asr" },
};

/** The file the installer leaves in every pack folder it made; only such a folder (or an empty one) is replaced. */
export const PACK_MARKER = ".hlv-pack";
/** No archive is taken past this length, whatever its manifest says. */
export const PACK_SIZE_CAP = 1024 * 1024 * 1024;
export const MANIFEST_LIMIT_MS = 15_000;
export const ARCHIVE_LIMIT_MS = 1_800_000;
const PROGRESS_EVERY_MS = 250;

const allExist = (folder: string, names: readonly string[]) => names.every((name) => existsSync(path.join(folder, name)));

export function voicePackReady(folder: string): boolean {
  return allExist(folder, ["kws/tokens.txt", "kws/encoder.int8.onnx", "silero_vad.onnx", "matcha/model-steps-3.onnx", "vocos-16khz-univ.onnx"]);
}

export function asrPackReady(folder: string): boolean {
  return allExist(folder, ["encoder.int8.onnx", "decoder.onnx", "joiner.int8.onnx", "tokens.txt"]);
}

export const PACK_READY: Readonly<Record<PackKindName, (folder: string) => boolean>> = { voice: voicePackReady, asr: asrPackReady };

const manifestSchema = v.object({
  version: v.number(),
  file: v.string(),
  size: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
});

const voiceUrl = (server: string, name: string) => `${server.replace(/\/+$/, "")}/voice/${name}`;

export type FetchFn = (url: string, init: { cache: "no-store"; signal: AbortSignal }) => Promise<Response>;

export async function fetchManifest(fetchFn: FetchFn, server: string, definition: PackDefinition): Promise<PackManifest> {
  const reply = await fetchFn(voiceUrl(server, definition.manifest), { cache: "no-store", signal: AbortSignal.timeout(MANIFEST_LIMIT_MS) });
  if (!reply.ok) throw new Error(`voice pack manifest: HTTP ${reply.status}`);
  const parsed = v.safeParse(manifestSchema, await reply.json());
  const fileForm = new RegExp(`^${definition.prefix}-\\d+\\.tar\\.gz$`);
  if (!parsed.success || parsed.output.version !== definition.version || !fileForm.test(parsed.output.file)) throw new Error("voice pack manifest: unexpected version");
  return parsed.output;
}

/** Why an archive entry may not be unpacked, or null when it may. */
export function refusedEntry(entryPath: string, type: string): string | null {
  if (type !== "File" && type !== "OldFile" && type !== "Directory") return `${type} entries are not taken`;
  if (/^[\\/]/.test(entryPath) || /^[a-zA-Z]:/.test(entryPath)) return "absolute path";
  if (entryPath.split(/[\\/]/).includes("..")) return "path leaves the pack";
  return null;
}

/** Unpacks the gzip tar file into the folder; any entry that would leave it or link fails the whole. */
export async function unpackArchive(file: string, folder: string): Promise<void> {
  const refused: string[] = [];
  await tar.x({
    file,
    cwd: folder,
    strict: true,
    preservePaths: false,
    filter(entryPath, entry) {
      const reason = refusedEntry(entryPath, "type" in entry ? entry.type : "File");
      if (reason !== null) refused.push(`${entryPath}: ${reason}`);
      return reason === null;
    },
  });
  if (refused.length > 0) throw new Error(`voice pack: refused archive entry ${refused[0]}`);
}

/** Whether the installer may delete the folder: absent, empty, or carrying its marker. */
async function replaceable(folder: string): Promise<boolean> {
  if (!existsSync(folder)) return true;
  if (existsSync(path.join(folder, PACK_MARKER))) return true;
  try {
    return (await readdir(folder)).length === 0;
  } catch {
    return false;
  }
}

const BUSY = new Set(["EPERM", "EBUSY", "EACCES"]);
const codeOf = (error: unknown) => (error as { code?: unknown }).code;

export interface MoveParts {
  /** Waits between two tries of a rename the system refused for a moment. */
  readonly pause: (ms: number) => Promise<void>;
  readonly rename?: (from: string, to: string) => Promise<void>;
}

/** Moves a folder: a rename, tried again while the system holds it, or a copy when it lies on another volume. */
export async function moveFolder(from: string, to: string, parts: MoveParts): Promise<void> {
  const renameFn = parts.rename ?? rename;
  for (let attempt = 0; ; attempt += 1) {
    try {
      await renameFn(from, to);
      return;
    } catch (error) {
      if (codeOf(error) === "EXDEV") {
        await cp(from, to, { recursive: true, errorOnExist: true, force: false });
        await rm(from, { recursive: true, force: true });
        return;
      }
      if (!BUSY.has(String(codeOf(error))) || attempt >= 9) throw error;
      await parts.pause(100 * (attempt + 1));
    }
  }
}

/**
 * Puts the staged pack in place of the folder: the old one aside, the new one in, then the old one
 * deleted; when moving the new one in fails, the old one goes back.
 */
export async function swapIn(staging: string, folder: string, parts: MoveParts): Promise<void> {
  if (!(await replaceable(folder))) throw new Error(`voice pack: ${folder} holds files the installer did not put there`);
  const aside = `${folder}.replaced`;
  if (existsSync(aside)) {
    if (!(await replaceable(aside))) throw new Error(`voice pack: ${aside} holds files the installer did not put there`);
    await rm(aside, { recursive: true, force: true });
  }
  const hadOld = existsSync(folder);
  await mkdir(path.dirname(folder), { recursive: true });
  if (hadOld) await moveFolder(folder, aside, parts);
  try {
    await moveFolder(staging, folder, parts);
  } catch (error) {
    if (hadOld) {
      await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      await moveFolder(aside, folder, parts);
    }
    throw error;
  }
  if (hadOld) await rm(aside, { recursive: true, force: true });
}

export interface InstallParts extends MoveParts {
  readonly fetch: FetchFn;
  readonly now: () => number;
  /** The "voice" folder of the shell's user data. */
  readonly root: string;
  /** How long an archive's download may take; 30 minutes unless given. */
  readonly archiveLimitMs?: number;
}

/** Streams the archive into the file; answers its length and digest. Stops past `limit` bytes. */
async function download(body: ReadableStream<Uint8Array>, file: string, limit: number, progress: (done: number) => void): Promise<{ size: number; sha256: string }> {
  const out = createWriteStream(file);
  const failed = new Promise<never>((_resolve, reject) => out.on("error", reject));
  failed.catch(() => undefined);
  const digest = createHash("sha256");
  let size = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), failed]);
      if (done) break;
      size += value.length;
      if (size > limit) throw new Error("voice pack: download damaged");
      digest.update(value);
      if (!out.write(value)) await Promise.race([new Promise<void>((resolve) => out.once("drain", () => resolve())), failed]);
      progress(size);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    await Promise.race([new Promise<void>((resolve) => out.end(() => resolve())), failed]);
  }
  return { size, sha256: digest.digest("hex") };
}

/** Downloads, checks, unpacks and installs one pack into its folder, reporting each step. */
export async function installPack(parts: InstallParts, server: string, definition: PackDefinition, folder: string, complete: (folder: string) => boolean, report: (state: PackState) => void): Promise<void> {
  const { root } = parts;
  await mkdir(root, { recursive: true });
  let partFile: string | null = null;
  const staging = path.join(root, `${definition.prefix}-${definition.version}.unpacking`);
  try {
    const manifest = await fetchManifest(parts.fetch, server, definition);
    if (manifest.size > PACK_SIZE_CAP) throw new Error("voice pack: too large");
    const part = path.join(root, `${manifest.file}.part`);
    partFile = part;
    report({ state: "downloading", done: 0, size: manifest.size });
    const reply = await parts.fetch(voiceUrl(server, manifest.file), { cache: "no-store", signal: AbortSignal.timeout(parts.archiveLimitMs ?? ARCHIVE_LIMIT_MS) });
    if (!reply.ok || !reply.body) throw new Error(`voice pack: HTTP ${reply.status}`);
    let reported: number | null = null;
    const got = await download(reply.body, part, manifest.size, (done) => {
      const now = parts.now();
      if (reported !== null && now - reported <= PROGRESS_EVERY_MS) return;
      reported = now;
      report({ state: "downloading", done, size: manifest.size });
    });
    if (got.size !== manifest.size || got.sha256 !== manifest.sha256) throw new Error("voice pack: download damaged");
    report({ state: "unpacking" });
    await rm(staging, { recursive: true, force: true });
    await mkdir(staging, { recursive: true });
    await unpackArchive(part, staging);
    if (!complete(staging)) throw new Error("voice pack: incomplete");
    await writeFile(path.join(staging, PACK_MARKER), `${manifest.file}\n`);
    await swapIn(staging, folder, parts);
    for (const name of await readdir(root)) {
      const entry = path.join(root, name);
      if (name.startsWith(`${definition.prefix}-`) && entry !== folder && entry !== part && entry !== staging) await rm(entry, { recursive: true, force: true });
    }
  } finally {
    if (partFile) await rm(partFile, { force: true });
    await rm(staging, { recursive: true, force: true });
  }
}
