export class DxtError extends Error {
  override readonly name = "DxtError";
}

export type DxtFormat = 4 | 6 | 7;
const DXT5 = 4;
const DXT3 = 6;
const DXT1 = 7;

export function isDxtFormat(format: number): format is DxtFormat {
  return format === DXT5 || format === DXT3 || format === DXT1;
}

/** The 8-bit red, green and blue of a 16-bit 5:6:5 colour. */
export function c565(value: number): readonly [number, number, number] {
  return [Math.trunc((((value >> 11) & 31) * 255) / 31), Math.trunc((((value >> 5) & 63) * 255) / 63), Math.trunc(((value & 31) * 255) / 31)];
}

export function dxtBlockBytes(format: DxtFormat): number {
  return format === DXT1 ? 8 : 16;
}

/** Bytes the blocks of a width × height grid need. */
export function dxtDataLength(width: number, height: number, format: DxtFormat): number {
  return Math.ceil(width / 4) * Math.ceil(height / 4) * dxtBlockBytes(format);
}

function alphaPalette(a0: number, a1: number): readonly number[] {
  const palette = [a0, a1];
  if (a0 > a1) {
    for (let k = 1; k <= 6; k += 1) palette.push(Math.trunc(((7 - k) * a0 + k * a1) / 7));
  } else {
    for (let k = 1; k <= 4; k += 1) palette.push(Math.trunc(((5 - k) * a0 + k * a1) / 5));
    palette.push(0, 255);
  }
  return palette;
}

/** The sixteen alphas of a DXT3 or DXT5 block's first eight bytes. */
function blockAlphas(data: Uint8Array, at: number, format: DxtFormat): readonly number[] {
  const alphas: number[] = [];
  if (format === DXT3) {
    for (let i = 0; i < 16; i += 1) {
      const byte = data[at + (i >> 1)] ?? 0;
      alphas.push((i % 2 === 0 ? byte & 15 : byte >> 4) * 17);
    }
    return alphas;
  }
  const palette = alphaPalette(data[at] ?? 0, data[at + 1] ?? 0);
  // The 48 index bits split into two 24-bit halves of eight pixels each.
  const low = (data[at + 2] ?? 0) | ((data[at + 3] ?? 0) << 8) | ((data[at + 4] ?? 0) << 16);
  const high = (data[at + 5] ?? 0) | ((data[at + 6] ?? 0) << 8) | ((data[at + 7] ?? 0) << 16);
  for (let i = 0; i < 16; i += 1) alphas.push(palette[i < 8 ? (low >> (3 * i)) & 7 : (high >> (3 * (i - 8))) & 7] ?? 0);
  return alphas;
}

type Rgba = readonly [number, number, number, number];

function colourPalette(data: Uint8Array, at: number, format: DxtFormat): readonly Rgba[] {
  const v0 = (data[at] ?? 0) | ((data[at + 1] ?? 0) << 8);
  const v1 = (data[at + 2] ?? 0) | ((data[at + 3] ?? 0) << 8);
  const c0 = c565(v0);
  const c1 = c565(v1);
  const mix = (f: (a: number, b: number) => number): Rgba => [f(c0[0], c1[0]), f(c0[1], c1[1]), f(c0[2], c1[2]), 255];
  const first: Rgba = [...c0, 255];
  const second: Rgba = [...c1, 255];
  if (v0 > v1 || format !== DXT1) {
    return [first, second, mix((a, b) => Math.trunc((2 * a + b) / 3)), mix((a, b) => Math.trunc((a + 2 * b) / 3))];
  }
  return [first, second, mix((a, b) => Math.trunc((a + b) / 2)), [0, 0, 0, 0]];
}

/** RGBA pixels of a width × height grid from its DXT1, DXT3 or DXT5 blocks. */
export function decodeDxt(data: Uint8Array, width: number, height: number, format: DxtFormat): Uint8Array {
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) throw new DxtError("bad grid");
  const blockBytes = dxtBlockBytes(format);
  if (data.length < dxtDataLength(width, height, format)) throw new DxtError("data shorter than its blocks");
  const output = new Uint8Array(width * height * 4);
  const across = Math.ceil(width / 4);
  const down = Math.ceil(height / 4);
  for (let by = 0; by < down; by += 1) {
    for (let bx = 0; bx < across; bx += 1) {
      const at = (by * across + bx) * blockBytes;
      const alphas = format === DXT1 ? null : blockAlphas(data, at, format);
      const colourAt = format === DXT1 ? at : at + 8;
      const palette = colourPalette(data, colourAt, format);
      const indices = ((data[colourAt + 4] ?? 0) | ((data[colourAt + 5] ?? 0) << 8) | ((data[colourAt + 6] ?? 0) << 16) | ((data[colourAt + 7] ?? 0) << 24)) >>> 0;
      for (let i = 0; i < 16; i += 1) {
        const x = bx * 4 + (i % 4);
        const y = by * 4 + (i >> 2);
        if (x >= width || y >= height) continue;
        const colour = palette[(indices >>> (2 * i)) & 3] ?? [0, 0, 0, 0];
        const out = (y * width + x) * 4;
        output[out] = colour[0];
        output[out + 1] = colour[1];
        output[out + 2] = colour[2];
        output[out + 3] = alphas ? (alphas[i] ?? 0) : colour[3];
      }
    }
  }
  return output;
}

/** The top-left width × height region of an RGBA grid whose rows are rowWidth pixels long. */
export function crop(rgba: Uint8Array, rowWidth: number, width: number, height: number): Uint8Array {
  if (width === rowWidth) return rgba.slice(0, width * height * 4);
  const output = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) output.set(rgba.subarray(y * rowWidth * 4, y * rowWidth * 4 + width * 4), y * width * 4);
  return output;
}
