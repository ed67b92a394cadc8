export { readAt } from "../../platform/folders";

/** The little-endian signed 32-bit number at `position`, or null when it does not lie within the bytes. */
export function int32At(bytes: Uint8Array, position: number): number | null {
  if (position < 0 || position + 4 > bytes.length) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getInt32(position, true);
}

export function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The Latin-1 text from `position` up to the next NUL and the position after that NUL; null without a NUL. */
export function cstr(bytes: Uint8Array, position: number): { readonly text: string; readonly next: number } | null {
  if (position < 0) return null;
  const end = bytes.indexOf(0, position);
  if (end < 0) return null;
  return { text: latin1(bytes.subarray(position, end)), next: end + 1 };
}

/** Reads int32 fields one after another, stopping at the first that does not lie within the bytes. */
export class FieldCursor {
  constructor(
    private readonly bytes: Uint8Array,
    public position: number,
  ) {}

  int32(): number | null {
    const value = int32At(this.bytes, this.position);
    if (value !== null) this.position += 4;
    return value;
  }

  skip(count: number): void {
    this.position += count;
  }
}
