/*
 * Checks the DXT decoder and `crop` on hand-built blocks small enough to work out on paper. The
 * format argument is 7 for DXT1, 6 for DXT3 and 4 for DXT5; the last two put eight alpha bytes
 * before the same eight colour bytes.
 */
import { describe, expect, it } from "vitest";
import { c565, decodeDxt } from "./dxt";
import { crop } from "./grid";

const block = (...values: number[]) => new Uint8Array(values);
/** Alpha of every pixel of a decoded grid. */
const alphas = (rgba: Uint8Array) => Array.from({ length: rgba.length / 4 }, (_, i) => rgba[i * 4 + 3]);
const pixel = (rgba: Uint8Array, i: number) => Array.from(rgba.subarray(i * 4, i * 4 + 4));

describe("c565", () => {
  // Channels scale by truncation, not rounding: in 0x8410 red is 16, and 16 × 255 / 31 = 131.6
  // gives 131, while green is 32 of 63 and gives 129.
  it.each([
    [0xffff, [255, 255, 255]],
    [0xf800, [255, 0, 0]],
    [0x07e0, [0, 255, 0]],
    [0x001f, [0, 0, 255]],
    [0x8410, [131, 129, 131]],
  ])("expands %s", (value, rgb) => expect(c565(value)).toEqual(rgb));
});

// A colour part with c0 = black (0x0000) and c1 = white (0xffff), so c0 ≤ c1; pixel i uses index i mod 4.
const indexWord = [0b11100100, 0b11100100, 0b11100100, 0b11100100];
const blackWhite = [0x00, 0x00, 0xff, 0xff, ...indexWord];

describe("decodeDxt", () => {
  it("gives a DXT1 block with c0 ≤ c1 a three-colour palette and transparent black", () => {
    const rgba = decodeDxt(block(...blackWhite), 4, 4, 7);
    expect(pixel(rgba, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(rgba, 1)).toEqual([255, 255, 255, 255]);
    // The midpoint of 0 and 255 is 127.5, cut to 127.
    expect(pixel(rgba, 2)).toEqual([127, 127, 127, 255]);
    expect(pixel(rgba, 3)).toEqual([0, 0, 0, 0]);
  });

  it("uses the four-colour palette for the same colours in DXT3 and DXT5", () => {
    const dxt3 = decodeDxt(block(...new Array(8).fill(0xff), ...blackWhite), 4, 4, 6);
    // Thirds replace the midpoint here: (2 × 0 + 255) / 3 = 85, and index 3 gives 170 instead of
    // transparent black.
    expect(pixel(dxt3, 2)).toEqual([85, 85, 85, 255]);
    expect(pixel(dxt3, 3)).toEqual([170, 170, 170, 255]);
    // Equal alpha ends with all-zero indices pick entry 0, so each pixel has alpha 255.
    const dxt5 = decodeDxt(block(255, 255, 0, 0, 0, 0, 0, 0, ...blackWhite), 4, 4, 4);
    expect(pixel(dxt5, 3)).toEqual([170, 170, 170, 255]);
  });

  it("reads DXT3's sixteen 4-bit alphas low nibble first", () => {
    // Byte 0x10 holds 0 for pixel 0 and 1 for pixel 1; multiplying by 17 spreads 0..15 over
    // 0..255.
    const rgba = decodeDxt(block(0x10, 0x32, 0x54, 0x76, 0x98, 0xba, 0xdc, 0xfe, ...blackWhite), 4, 4, 6);
    expect(alphas(rgba)).toEqual(Array.from({ length: 16 }, (_, i) => i * 17));
  });

  // Indices 0..7 for pixels 0..7 and again for 8..15: each 24-bit half holds 0o76543210.
  const ramp = [0o76543210 & 0xff, (0o76543210 >> 8) & 0xff, (0o76543210 >> 16) & 0xff];
  it.each([
    ["a0 > a1: eight interpolated entries", 255, 0, [255, 0, 218, 182, 145, 109, 72, 36]],
    ["a0 ≤ a1: six entries, then 0 and 255", 0, 255, [0, 255, 51, 102, 153, 204, 0, 255]],
  ])("builds the DXT5 alpha palette with %s", (_case, a0, a1, palette) => {
    // With 255 and 0, entry 2 is 6 × 255 / 7 = 218.57, cut to 218; with 0 and 255 the steps are
    // 51.
    const rgba = decodeDxt(block(a0, a1, ...ramp, ...ramp, ...blackWhite), 4, 4, 4);
    expect(alphas(rgba)).toEqual([...palette, ...palette]);
  });

  it("decodes partial edge blocks of a 5 × 5 grid without writing outside it", () => {
    const red = [0x00, 0xf8, 0x00, 0xf8, 0, 0, 0, 0];
    // Both colours are 0xf800 and the indices are 0, so the pixels are opaque red; 5 × 5 needs 2 ×
    // 2 blocks.
    const rgba = decodeDxt(block(...red, ...red, ...red, ...red), 5, 5, 7);
    expect(rgba.length).toBe(5 * 5 * 4);
    for (let i = 0; i < 25; i += 1) expect(pixel(rgba, i)).toEqual([255, 0, 0, 255]);
  });

  it("fails when the data is shorter than its blocks", () => {
    // Five pixels across need two 8-byte blocks, but only one is given.
    expect(() => decodeDxt(block(...blackWhite), 5, 4, 7)).toThrow();
    expect(() => decodeDxt(block(...blackWhite, ...blackWhite), 4, 4, 4)).not.toThrow();
  });
});

describe("crop", () => {
  it("keeps the top-left region of a wider grid", () => {
    const grid = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => i);
    expect(Array.from(crop(grid, 3, 2, 1))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Rows are 12 bytes long, so the second one kept starts at byte 12.
    expect(Array.from(crop(grid, 3, 1, 2))).toEqual([0, 1, 2, 3, 12, 13, 14, 15]);
    // The full width keeps the same bytes rather than a copy of them.
    const top = crop(grid, 3, 3, 1);
    expect(top).toEqual(grid.subarray(0, 12));
    expect(top.buffer).toBe(grid.buffer);
  });
});
