import { open } from "node:fs/promises";
import { cstr, int32At, latin1, readAt } from "./bytes";

/** One readable texture of a scene package, in entry order. */
export interface TextureInfo {
  readonly name: string;
  /** Absolute position of the entry in the file. */
  readonly offset: number;
  readonly size: number;
  readonly format: number;
  readonly flags: number;
  readonly width: number;
  readonly height: number;
}

interface PackageEntry {
  readonly name: string;
  readonly offset: number;
  readonly size: number;
}

export class PackageError extends Error {
  override readonly name = "PackageError";
}

/** The part of a package read for its tag and entry table. */
export const TABLE_READ = 4 * 1024 * 1024;
/** The part of a texture entry read for its header. */
export const HEADER_READ = 128;
const MAX_TAG = 32;
const MAX_ENTRIES = 100_000;

const utf8 = new TextDecoder("utf-8");

/**
 * The entry table of a package from its first bytes. Entries whose offset or size is negative are
 * left out: they point nowhere. One that runs past the end of a cut-short file stays, so that it
 * is still weighed against the others and a smaller texture does not take its place.
 */
export function parseEntryTable(head: Uint8Array): readonly PackageEntry[] {
  const tagLength = int32At(head, 0);
  if (tagLength === null || tagLength < 1 || tagLength > MAX_TAG || 4 + tagLength > head.length) throw new PackageError("bad tag");
  if (!latin1(head.subarray(4, 4 + tagLength)).startsWith("PKGV")) throw new PackageError("not a scene package");
  let position = 4 + tagLength;
  const count = int32At(head, position);
  if (count === null || count < 1 || count > MAX_ENTRIES) throw new PackageError("bad entry count");
  position += 4;
  const raw: PackageEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    const nameLength = int32At(head, position);
    if (nameLength === null || nameLength < 0 || position + 4 + nameLength > head.length) throw new PackageError("table outside the bytes read");
    const name = utf8.decode(head.subarray(position + 4, position + 4 + nameLength));
    position += 4 + nameLength;
    const offset = int32At(head, position);
    const size = int32At(head, position + 4);
    if (offset === null || size === null) throw new PackageError("table outside the bytes read");
    position += 8;
    raw.push({ name, offset, size });
  }
  const dataStart = position;
  return raw
    .filter(({ offset, size }) => offset >= 0 && size >= 0)
    .map((entry) => ({ ...entry, offset: dataStart + entry.offset }));
}

/** The texture header fields of an entry's first bytes, or null when they cannot be parsed from them. */
export function parseTextureHeader(head: Uint8Array): Pick<TextureInfo, "format" | "flags" | "width" | "height"> | null {
  const container = cstr(head, 0);
  if (!container?.text.startsWith("TEXV")) return null;
  const header = cstr(head, container.next);
  if (!header?.text.startsWith("TEXI")) return null;
  const at = header.next;
  const format = int32At(head, at);
  const flags = int32At(head, at + 4);
  const width = int32At(head, at + 16);
  const height = int32At(head, at + 20);
  if (format === null || flags === null || width === null || height === null) return null;
  return { format, flags, width, height };
}

/** The textures of a scene package, read from its entry table and each texture's first 128 bytes. */
export async function listTextures(packagePath: string): Promise<readonly TextureInfo[]> {
  const file = await open(packagePath, "r");
  try {
    const entries = parseEntryTable(await readAt(file, 0, TABLE_READ));
    const textures: TextureInfo[] = [];
    for (const entry of entries) {
      if (!entry.name.toLowerCase().endsWith(".tex")) continue;
      const header = parseTextureHeader(await readAt(file, entry.offset, Math.min(entry.size, HEADER_READ)));
      if (header) textures.push({ name: entry.name, offset: entry.offset, size: entry.size, ...header });
    }
    return textures;
  } finally {
    await file.close();
  }
}
