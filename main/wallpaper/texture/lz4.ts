/**
 * The most bytes a block inflates to per byte of its own: every length byte adds at most 255, and
 * each sequence's token and offset add fewer than that for their three bytes.
 */
export const LZ4_MAX_RATIO = 255;

/** A malformed or oversized block. */
export class Lz4Error extends Error {
  override readonly name = "Lz4Error";
}

/** Adds 255-extension bytes to a 4-bit length of 15; answers the length and the next input position. */
function extendedLength(input: Uint8Array, start: number, base: number): { readonly length: number; readonly next: number } {
  let length = base;
  let position = start;
  if (base === 15) {
    let byte = 255;
    while (byte === 255) {
      if (position >= input.length) throw new Lz4Error("length runs past the input");
      byte = input[position] ?? 0;
      position += 1;
      length += byte;
    }
  }
  return { length, next: position };
}

/**
 * Inflates one LZ4 block (no frame) into exactly `size` bytes. Literals the input lacks stay zero;
 * a match offset of 0 or one reaching before the output start fails, and so does any run that
 * would end anywhere but at `size`: nothing is ever written past it.
 */
export function lz4Block(input: Uint8Array, size: number): Uint8Array {
  if (!Number.isSafeInteger(size) || size < 0) throw new Lz4Error("bad size");
  const output = new Uint8Array(size);
  let s = 0;
  let d = 0;
  while (s < input.length) {
    const token = input[s] ?? 0;
    s += 1;
    const literals = extendedLength(input, s, token >> 4);
    s = literals.next;
    if (d + literals.length > size) throw new Lz4Error("literals run past the declared size");
    const available = input.subarray(s, s + literals.length);
    output.set(available, d);
    s += literals.length;
    d += literals.length;
    if (s >= input.length) break;
    if (s + 2 > input.length) throw new Lz4Error("offset runs past the input");
    const offset = (input[s] ?? 0) | ((input[s + 1] ?? 0) << 8);
    s += 2;
    const match = extendedLength(input, s, token & 15);
    s = match.next;
    const matchLength = match.length + 4;
    if (offset === 0 || offset > d) throw new Lz4Error("bad match offset");
    if (d + matchLength > size) throw new Lz4Error("match runs past the declared size");
    for (let end = d + matchLength; d < end; d += 1) output[d] = output[d - offset] ?? 0;
  }
  if (d !== size) throw new Lz4Error("block inflates to another size");
  return output;
}
