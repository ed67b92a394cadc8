/*
 * Checks that pictureSide reads the longer side from hand-built GIF, PNG and JPEG headers, and
 * gives null when it can't.
 */
import { describe, expect, it } from "vitest";
import { pictureSide } from "./pictureSize";

/**
 * Fills up to 40 bytes with zeros. The same ten GIF bytes, 320 by 1280 in little-endian order,
 * give 1280 when padded and null when not.
 */
const padded = (...bytes: number[]) => Uint8Array.from([...bytes, ...new Array(Math.max(0, 40 - bytes.length)).fill(0)]);
const be16 = (value: number) => [value >> 8, value & 0xff];
/**
 * Big-endian, as PNG stores its sizes: 1920 becomes 0, 0, 7, 128.
 */
const be32 = (value: number) => [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];

describe("pictureSide", () => {
  it.each([
    ["a GIF", padded(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0x00, 0x05), 1280],
    ["a PNG", padded(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(1920), ...be32(1080)), 1920],
    // APP0 segment, a Huffman table (0xC4 is not a frame), then a baseline frame.
    [
      "a JPEG with segments before its frame",
      padded(0xff, 0xd8, 0xff, 0xe0, ...be16(4), 0, 0, 0xff, 0xc4, ...be16(4), 0, 0, 0xff, 0xc0, ...be16(17), 8, ...be16(700), ...be16(2560), 3),
      2560,
    ],
    ["a JPEG without a frame", padded(0xff, 0xd8, 0xff, 0xe0, ...be16(4), 0, 0), null],
    ["too few bytes", Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0x00, 0x05]), null],
    ["another format", padded(0x42, 0x4d), null],
  ])("reads %s", (_case, bytes, side) => {
    expect(pictureSide(bytes)).toBe(side);
  });
});
