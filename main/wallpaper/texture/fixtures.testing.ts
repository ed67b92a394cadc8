// Builders of small scene packages and texture entries for the readers' tests.

const latin1Bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

export function int32s(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, index) => view.setInt32(index * 4, value, true));
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const nulText = (text: string) => concat(latin1Bytes(text), new Uint8Array([0]));

export interface TextureSpec {
  readonly format?: number;
  readonly flags?: number;
  readonly width: number;
  readonly height: number;
  /** 1 to 4; other values make a bad body tag. */
  readonly version?: number;
  readonly bodyTag?: string;
  readonly pictureCode?: number;
  readonly video?: number;
  readonly levelWidth?: number;
  readonly levelHeight?: number;
  /** Stored as one LZ4 block declared to inflate to this size. */
  readonly lz4Size?: number;
  readonly dataLength?: number;
  readonly data?: Uint8Array;
}

/** A ".tex" entry: the two header tags, the seven header fields, the body tag and the first level. */
export function textureEntry(spec: TextureSpec): Uint8Array {
  const version = spec.version ?? 3;
  const data = spec.data ?? new Uint8Array(spec.width * spec.height * 4);
  const header = concat(nulText("TEXV0005"), nulText("TEXI0001"), int32s(spec.format ?? 0, spec.flags ?? 0, 0, 0, spec.width, spec.height, 0));
  const body: number[] = [0];
  if (version >= 3) body.push(spec.pictureCode ?? -1);
  if (version >= 4) body.push(spec.video ?? 0);
  body.push(0, spec.levelWidth ?? spec.width, spec.levelHeight ?? spec.height);
  if (version >= 2) body.push(spec.lz4Size === undefined ? 0 : 1, spec.lz4Size ?? 0);
  body.push(spec.dataLength ?? data.length);
  return concat(header, nulText(spec.bodyTag ?? `TEXB000${version}`), int32s(...body), data);
}

export interface PackageSpec {
  readonly tag?: string;
  readonly tagLength?: number;
  readonly count?: number;
}

/** A scene package holding the entries back to back in the given order. */
export function scenePackage(entries: readonly { readonly name: string; readonly bytes: Uint8Array }[], spec: PackageSpec = {}): Uint8Array {
  const tag = latin1Bytes(spec.tag ?? "PKGV0019");
  const table: Uint8Array[] = [];
  let offset = 0;
  for (const { name, bytes } of entries) {
    const encoded = new TextEncoder().encode(name);
    table.push(int32s(encoded.length), encoded, int32s(offset, bytes.length));
    offset += bytes.length;
  }
  return concat(int32s(spec.tagLength ?? tag.length), tag, int32s(spec.count ?? entries.length), ...table, ...entries.map(({ bytes }) => bytes));
}

/** An LZ4 block holding the bytes as one literal run. */
export function literalBlock(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 15) return concat(new Uint8Array([bytes.length << 4]), bytes);
  const extra: number[] = [];
  let rest = bytes.length - 15;
  while (rest >= 255) {
    extra.push(255);
    rest -= 255;
  }
  extra.push(rest);
  return concat(new Uint8Array([0xf0, ...extra]), bytes);
}

/** `count` RGBA pixels of one colour. */
export function solidPixels(count: number, rgba: readonly [number, number, number, number]): Uint8Array {
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i += 1) out.set(rgba, i * 4);
  return out;
}
