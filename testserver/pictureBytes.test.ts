/*
 * Feeds `pictureType` short byte arrays and checks that the leading bytes alone decide the type,
 * with null for SVG, text and empty input.
 */
import { describe, expect, it } from "vitest";
import { pictureType } from "./pictureBytes";

/**
 * Numbers go in as they stand and strings as one byte per character, so a signature can mix both.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((char) => char.charCodeAt(0)) : part)));

describe("a picture told by its bytes", () => {
  // In the WebP row four filler bytes follow "RIFF", which puts "WEBP" at offset 8, where
  // `pictureType` looks for it.
  it.each([
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF", bytes("GIF89a", [1, 0]), "image/gif"],
    ["WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["an SVG", bytes("<svg xmlns='http://www.w3.org/2000/svg'/>"), null],
    ["text named as a picture", bytes("hello.png"), null],
    ["nothing", bytes(), null],
  ])("%s", (_case, data, expected) => {
    expect(pictureType(data)).toBe(expected);
  });
});
