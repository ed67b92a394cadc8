import { collect, type RowSource } from "./grid";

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
  const rgba = new Uint8Array(4);
  expand565(value, rgba, 0);
  return [rgba[0] ?? 0, rgba[1] ?? 0, rgba[2] ?? 0];
}

export function dxtBlockBytes(format: DxtFormat): number {
  return format === DXT1 ? 8 : 16;
}

/** Bytes the blocks of a width × height grid need. */
export function dxtDataLength(width: number, height: number, format: DxtFormat): number {
  return Math.ceil(width / 4) * Math.ceil(height / 4) * dxtBlockBytes(format);
}

/** The DXT5 alpha palette of a0 and a1, written into `palette` (8 entries). */
function alphaPalette(a0: number, a1: number, palette: Uint8Array): void {
  palette[0] = a0;
  palette[1] = a1;
  if (a0 > a1) {
    for (let k = 1; k <= 6; k += 1) palette[k + 1] = Math.trunc(((7 - k) * a0 + k * a1) / 7);
  } else {
    for (let k = 1; k <= 4; k += 1) palette[k + 1] = Math.trunc(((5 - k) * a0 + k * a1) / 5);
    palette[6] = 0;
    palette[7] = 255;
  }
}

/** The sixteen alphas of a DXT3 or DXT5 block's first eight bytes, written into `alphas`. */
function blockAlphas(data: Uint8Array, at: number, format: DxtFormat, alphas: Uint8Array, palette: Uint8Array): void {
  if (format === DXT3) {
    for (let i = 0; i < 16; i += 1) {
      const byte = data[at + (i >> 1)] ?? 0;
      alphas[i] = (i % 2 === 0 ? byte & 15 : byte >> 4) * 17;
    }
    return;
  }
  alphaPalette(data[at] ?? 0, data[at + 1] ?? 0, palette);
  // The 48 index bits split into two 24-bit halves of eight pixels each.
  const low = (data[at + 2] ?? 0) | ((data[at + 3] ?? 0) << 8) | ((data[at + 4] ?? 0) << 16);
  const high = (data[at + 5] ?? 0) | ((data[at + 6] ?? 0) << 8) | ((data[at + 7] ?? 0) << 16);
  for (let i = 0; i < 16; i += 1) alphas[i] = palette[i < 8 ? (low >> (3 * i)) & 7 : (high >> (3 * (i - 8))) & 7] ?? 0;
}

/** Writes the 8-bit red, green and blue of a 5:6:5 colour, then full alpha, at `at` of the palette. */
function expand565(value: number, palette: Uint8Array, at: number): void {
  palette[at] = Math.trunc((((value >> 11) & 31) * 255) / 31);
  palette[at + 1] = Math.trunc((((value >> 5) & 63) * 255) / 63);
  palette[at + 2] = Math.trunc(((value & 31) * 255) / 31);
  palette[at + 3] = 255;
}

/** The four RGBA colours of a block's colour part, written into `palette` (16 bytes). */
function colourPalette(data: Uint8Array, at: number, format: DxtFormat, palette: Uint8Array): void {
  const v0 = (data[at] ?? 0) | ((data[at + 1] ?? 0) << 8);
  const v1 = (data[at + 2] ?? 0) | ((data[at + 3] ?? 0) << 8);
  expand565(v0, palette, 0);
  expand565(v1, palette, 4);
  const fourColours = v0 > v1 || format !== DXT1;
  for (let channel = 0; channel < 3; channel += 1) {
    const a = palette[channel] ?? 0;
    const b = palette[4 + channel] ?? 0;
    palette[8 + channel] = fourColours ? Math.trunc((2 * a + b) / 3) : Math.trunc((a + b) / 2);
    palette[12 + channel] = fourColours ? Math.trunc((a + 2 * b) / 3) : 0;
  }
  palette[11] = 255;
  palette[15] = fourColours ? 255 : 0;
}

/**
 * The top-left width × height region of a DXT-coded level grid, decoded one row of blocks at a
 * time: only four rows of pixels are held besides the blocks.
 */
export function dxtRows(data: Uint8Array, levelWidth: number, levelHeight: number, format: DxtFormat, width: number, height: number): RowSource {
  if (!Number.isSafeInteger(levelWidth) || !Number.isSafeInteger(levelHeight) || levelWidth <= 0 || levelHeight <= 0) throw new DxtError("bad grid");
  if (data.length < dxtDataLength(levelWidth, levelHeight, format)) throw new DxtError("data shorter than its blocks");
  const blockBytes = dxtBlockBytes(format);
  const across = Math.ceil(levelWidth / 4);
  const shownWidth = Math.min(width, levelWidth);
  const shownHeight = Math.min(height, levelHeight);
  return {
    width: shownWidth,
    height: shownHeight,
    rows(visit) {
      const strip = new Uint8Array(4 * shownWidth * 4);
      // Whole pixels are copied as 32-bit words from the palette to the strip: both views share the byte order.
      const stripWords = new Uint32Array(strip.buffer);
      const colours = new Uint8Array(16);
      const colourWords = new Uint32Array(colours.buffer);
      const alphas = new Uint8Array(16);
      const alphaValues = new Uint8Array(8);
      const blocksShown = Math.ceil(shownWidth / 4);
      let lastKey = -1;
      for (let by = 0; by * 4 < shownHeight; by += 1) {
        for (let bx = 0; bx < blocksShown; bx += 1) {
          const at = (by * across + bx) * blockBytes;
          if (format !== DXT1) blockAlphas(data, at, format, alphas, alphaValues);
          const colourAt = format === DXT1 ? at : at + 8;
          // Neighbouring blocks often share their two colours: the palette is made again only when they change.
          const key = ((data[colourAt] ?? 0) | ((data[colourAt + 1] ?? 0) << 8) | ((data[colourAt + 2] ?? 0) << 16) | ((data[colourAt + 3] ?? 0) << 24)) >>> 0;
          if (key !== lastKey) {
            colourPalette(data, colourAt, format, colours);
            lastKey = key;
          }
          const indices = ((data[colourAt + 4] ?? 0) | ((data[colourAt + 5] ?? 0) << 8) | ((data[colourAt + 6] ?? 0) << 16) | ((data[colourAt + 7] ?? 0) << 24)) >>> 0;
          for (let i = 0; i < 16; i += 1) {
            const x = bx * 4 + (i & 3);
            if (x >= shownWidth) continue;
            const out = (i >> 2) * shownWidth + x;
            stripWords[out] = colourWords[(indices >>> (2 * i)) & 3] ?? 0;
            if (format !== DXT1) strip[out * 4 + 3] = alphas[i] ?? 0;
          }
        }
        for (let row = 0; row < 4 && by * 4 + row < shownHeight; row += 1) visit(by * 4 + row, strip.subarray(row * shownWidth * 4, (row + 1) * shownWidth * 4));
      }
    },
  };
}

/** RGBA pixels of a width × height grid from its DXT1, DXT3 or DXT5 blocks. */
export function decodeDxt(data: Uint8Array, width: number, height: number, format: DxtFormat): Uint8Array {
  return collect(dxtRows(data, width, height, format, width, height), 1).data;
}
