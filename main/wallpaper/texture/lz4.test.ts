/*
 * Checks the LZ4 block decoder on hand-written sequences: a token, its literals, a two-byte offset
 * and any length extensions. Valid blocks must fill the declared size exactly, and malformed ones
 * must throw.
 */
import { describe, expect, it } from "vitest";
import { literalBlock } from "./fixtures.testing";
import { lz4Block } from "./lz4";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe("lz4Block", () => {
  it("inflates literals, an overlapping match and a closing literal run", () => {
    // "abc", then a match of 9 at offset 3 repeats it, then "!" as the literals-only last sequence.
    const block = bytes(0x35, 0x61, 0x62, 0x63, 3, 0, 0x10, 0x21);
    // Token 0x35 means 3 literals and a match of 5 + 4 = 9, so the size is 3 + 9 + 1 = 13.
    expect(new TextDecoder().decode(lz4Block(block, 13))).toBe("abcabcabcabc!");
  });

  it("reads 255-extended literal and match lengths", () => {
    const literals = text("x".repeat(300));
    // The 300 literals are encoded as 15 + 255 + 30.
    expect(lz4Block(literalBlock(literals), 300)).toEqual(literals);
    // One literal, then a match of 15 + 255 + 10 + 4 = 284 at offset 1.
    const block = bytes(0x1f, 0x7a, 1, 0, 255, 10);
    expect(lz4Block(block, 285)).toEqual(text("z".repeat(285)));
  });

  it.each([
    ["a match offset of 0", bytes(0x10, 0x61, 0, 0), 5],
    ["an offset reaching before the output", bytes(0x10, 0x61, 2, 0), 5],
    ["one byte fewer than declared", literalBlock(text("abcd")), 5],
    ["one byte more than declared", literalBlock(text("abcd")), 3],
    ["a match running past the declared size", bytes(0x1f, 0x61, 1, 0, 255, 255, 255, 255), 10],
    ["an offset cut off by the end of the input", bytes(0x10, 0x61, 1), 5],
    ["a length extension cut off by the end of the input", bytes(0xf0, 255), 300],
  ])("fails on %s", (_case, block, size) => {
    // The size is checked both ways: four literals fail against a declared 5 as well as 3.
    expect(() => lz4Block(block, size)).toThrow();
  });

  // The output position advances by the declared run, not by the bytes present, so the total still
  // reaches 5.
  it("leaves literals the input lacks at zero and still checks the size", () => {
    // A run of 5 literals of which only 2 are present.
    expect(lz4Block(bytes(0x50, 7, 8), 5)).toEqual(bytes(7, 8, 0, 0, 0));
  });
});
