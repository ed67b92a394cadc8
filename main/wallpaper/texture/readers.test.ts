/*
 * Runs the texture readers against small packages built byte by byte and written to a temporary
 * folder, since the readers take a path and open the file themselves. The path followed is the
 * production one: listTextures finds the entries, pickBackground chooses among them, and
 * readBackground loads and decodes the chosen one. pickBackground is also tested alone on plain
 * objects, without a file. The failing cases keep two outcomes apart: null for a package that
 * offers no usable picture, and a rejection for data that is damaged.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { concat, int32s, literalBlock, scenePackage, solidPixels, textureEntry, type TextureSpec } from "./fixtures.testing";
import { listTextures, type TextureInfo } from "./package";
import { pickBackground } from "./pickBackground";
import { backgroundSide, readBackground } from "./readBackground";
import { MAX_ENTRY_BYTES } from "./textureBody";

let folder: string;
/**
 * Numbers the package files, so that a test writing several never overwrites one it has already
 * handed to a reader.
 */
let counter = 0;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "hlv-tex-"));
});
// With `force`, a folder that is already gone is not an error.
afterAll(() => rm(folder, { recursive: true, force: true }));

async function packageFile(bytes: Uint8Array): Promise<string> {
  counter += 1;
  const file = path.join(folder, `scene-${counter}.pkg`);
  await writeFile(file, bytes);
  return file;
}

/**
 * A package with a single texture. The default name is one pickBackground accepts, so a null from
 * readBackground comes from the decoding; passing another name, such as mask.tex, tests the choice
 * instead.
 */
const onlyTexture = (spec: TextureSpec, name = "materials/background.tex") => packageFile(scenePackage([{ name, bytes: textureEntry(spec) }]));

describe("listTextures", () => {
  // One bad texture must not cost the others: broken.tex has a wrong second tag and cut.tex ends
  // after two header fields, and both are left out while a.tex behind them is still listed.
  it("lists texture entries from their headers, in entry order, ignoring case in the extension", async () => {
    const file = await packageFile(
      scenePackage([
        { name: "scene.json", bytes: new TextEncoder().encode("{}") },
        { name: "Materials/BG.TEX", bytes: textureEntry({ format: 7, flags: 2, width: 1920, height: 1080, data: new Uint8Array(8) }) },
        { name: "broken.tex", bytes: new TextEncoder().encode("TEXV0005\0NOPE\0") },
        { name: "cut.tex", bytes: concat(new TextEncoder().encode("TEXV0005\0TEXI0001\0"), int32s(4, 0)) },
        { name: "a.tex", bytes: textureEntry({ format: 4, width: 64, height: 32, data: new Uint8Array(16) }) },
      ]),
    );
    const textures = await listTextures(file);
    expect(textures.map(({ name, format, flags, width, height }) => ({ name, format, flags, width, height }))).toEqual([
      { name: "Materials/BG.TEX", format: 7, flags: 2, width: 1920, height: 1080 },
      { name: "a.tex", format: 4, flags: 0, width: 64, height: 32 },
    ]);
    // The offset counts from the start of the file, where the entry table stands, so even the
    // first entry's data cannot begin at 0. readBackground uses it directly as a read position.
    expect(textures[0]?.offset).toBeGreaterThan(0);
  });

  // Each case spoils one header field of a package that really has one entry; a count of 3
  // therefore makes the reader look for two entries the table lacks. Damage to the table fails the
  // whole listing, unlike damage inside a texture.
  it.each([
    ["a tag length of 0", { tagLength: 0 }],
    ["a tag length of 33", { tagLength: 33 }],
    ["a tag that is not PKGV", { tag: "ZIPV0001" }],
    ["no entries", { count: 0 }],
    ["100,001 entries", { count: 100_001 }],
    ["more entries than the table holds", { count: 3 }],
  ])("fails on %s", async (_case, spec) => {
    const file = await packageFile(scenePackage([{ name: "a.tex", bytes: textureEntry({ width: 1, height: 1 }) }], spec));
    await expect(listTextures(file)).rejects.toThrow();
  });

  it("fails on a negative name length, leaves out entries pointing nowhere, and keeps one running past a cut-short end", async () => {
    // After the tag come a count of 1 and a name length of -5, then zeros for the offset and size.
    const negativeName = concat(int32s(4), new TextEncoder().encode("PKGV"), int32s(1, -5, 0, 0));
    await expect(listTextures(await packageFile(negativeName))).rejects.toThrow();

    const good = textureEntry({ width: 2, height: 2 });
    // A table row: name length, name, offset, size. `name.length` counts UTF-16 units, which
    // equals the byte count only because these names are ASCII.
    const entry = (name: string, offset: number, size: number) => concat(int32s(name.length), new TextEncoder().encode(name), int32s(offset, size));
    // Offsets here count from the end of the table, where `good` is placed. So -10 points back
    // into the table, 1 << 20 lies far beyond the file, and cut.tex shares its start with ok.tex
    // but claims 100 bytes more than there are.
    const outside = concat(
      int32s(4),
      new TextEncoder().encode("PKGV"),
      int32s(4),
      entry("neg.tex", -10, 40),
      entry("past.tex", 1 << 20, 40),
      entry("cut.tex", 0, good.length + 100),
      entry("ok.tex", 0, good.length),
      good,
    );
    // The size is kept as declared, not trimmed to what the file holds. readBackground relies on
    // this: it compares the size with the bytes it got to notice a cut-short entry.
    expect((await listTextures(await packageFile(outside))).map(({ name, size }) => [name, size])).toEqual([
      ["cut.tex", good.length + 100],
      ["ok.tex", good.length],
    ]);
  });

  it("fails on a missing file", async () => {
    await expect(listTextures(path.join(folder, "absent.pkg"))).rejects.toThrow();
  });
});

/**
 * Defaults to format 0 and no flags, which pickBackground accepts as a still picture, so a case
 * spells out just the property it is about. Offset and size can stay 0 because nothing is read
 * from a file.
 */
const texture = (name: string, width: number, height: number, extra: Partial<TextureInfo> = {}): TextureInfo => ({
  name,
  offset: 0,
  size: 0,
  format: 0,
  flags: 0,
  width,
  height,
  ...extra,
});

describe("pickBackground", () => {
  // "Half" is measured in pixels, not by side: 1000 × 1000 is exactly half of 2000 × 1000 and
  // wins, but only a quarter of 2000 × 2000 and loses, although its side is half as long. The 100
  // × 100 against 120 × 120 cases (10,000 against 14,400) stay above half, so there the name alone
  // decides. An underscore counts as part of the word, a hyphen does not: bg-01 matches, bg_01
  // doesn't.
  it.each([
    ["a named one at least half the biggest", [texture("big.tex", 2000, 1000), texture("bg-01.tex", 1000, 1000)], "bg-01.tex"],
    ["the biggest over a named one below half of it", [texture("background.tex", 1000, 1000), texture("x.tex", 2000, 2000)], "x.tex"],
    ["a plain name over a bigger helper name", [texture("noise.tex", 2000, 2000), texture("x.tex", 100, 100)], "x.tex"],
    ["the biggest helper when nothing else is there", [texture("shadow.tex", 10, 10), texture("flow.tex", 20, 20)], "flow.tex"],
    ["the earlier of equal candidates", [texture("a.tex", 10, 10), texture("b.tex", 10, 10)], "a.tex"],
    ["a whole-word bg in a path", [texture("Materials/BG.TEX", 100, 100), texture("x.tex", 120, 120)], "Materials/BG.TEX"],
    ["not bg inside a word or before an underscore", [texture("mybg.tex", 100, 100), texture("bg_01.tex", 100, 100), texture("x.tex", 120, 120)], "x.tex"],
    ["a name in Chinese", [texture("壁纸.tex", 100, 100), texture("x.tex", 120, 120)], "壁纸.tex"],
  ])("chooses %s", (_case, textures, expected) => {
    expect(pickBackground(textures)?.name).toBe(expected);
  });

  // These are excluded outright rather than ranked last, so the result is null even with no rival.
  // A width of 0 or a height of -1 is enough to drop a texture.
  it.each([
    ["a mask, even alone", [texture("Mask.tex", 100, 100)]],
    ["an animated texture", [texture("background.tex", 100, 100, { flags: 4 | 1 })]],
    ["a format that is not a picture", [texture("background.tex", 100, 100, { format: 9 })]],
    ["an empty size", [texture("background.tex", 0, 100), texture("b.tex", 100, -1)]],
  ])("never chooses %s", (_case, textures) => {
    expect(pickBackground(textures)).toBeNull();
  });

  // The video has the better name and far more pixels than the 64 × 64 helper, yet loses to it.
  // Against a mask it wins, because a mask is no candidate at all.
  it("passes over video textures while a still one is there, and takes a video one only when nothing else is", () => {
    const video = texture("materials/background.tex", 1920, 1080, { flags: 32 | 2 });
    expect(pickBackground([video, texture("noise.tex", 64, 64)])?.name).toBe("noise.tex");
    expect(pickBackground([video, texture("mask.tex", 1920, 1080)])?.name).toBe("materials/background.tex");
  });
});

describe("readBackground", () => {
  const red = [255, 0, 0, 255] as const;

  // Later body versions carry more fields: version 2 adds the LZ4 flag and inflated size, 3 the
  // picture code, 4 the video flag. A field read in the wrong version would shift those after it,
  // so all four must give the same pixels. The inflated size of 16 is 2 × 2 pixels at 4 bytes.
  it("reads raw RGBA of every body version, with and without LZ4", async () => {
    const pixels = solidPixels(4, red);
    for (const spec of [
      { version: 1, width: 2, height: 2, data: pixels },
      { version: 2, width: 2, height: 2, data: literalBlock(pixels), lz4Size: 16 },
      { version: 3, width: 2, height: 2, data: pixels, pictureCode: -1 },
      { version: 4, width: 2, height: 2, data: literalBlock(pixels), lz4Size: 16, video: 0 },
    ]) {
      expect(await readBackground(await onlyTexture(spec))).toEqual({ kind: "rgba", width: 2, height: 2, data: pixels });
    }
  });

  // The bytes are a PNG signature's start and filler, no real image: the extension comes from
  // picture code 13 and the size from the texture header, so the content is never parsed.
  it("returns an encoded picture as stored, inflated first when packed", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(await readBackground(await onlyTexture({ version: 3, width: 640, height: 480, pictureCode: 13, data: literalBlock(png), lz4Size: png.length }))).toEqual({
      kind: "file",
      ext: "png",
      bytes: png,
      width: 640,
      height: 480,
    });
  });

  it("crops the image out of a bigger level grid", async () => {
    const grid = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => i);
    const picture = await readBackground(await onlyTexture({ width: 3, height: 2, levelWidth: 4, levelHeight: 4, data: grid }));
    expect(picture).toMatchObject({ kind: "rgba", width: 3, height: 2 });
    // Each byte holds its own index, so a value tells where it came from. The second output row
    // starts at byte 3 × 4 = 12, but in the grid at 4 × 4 = 16. Cropping with the image's width
    // instead of the level's would give 12 to 19 here.
    expect(picture?.kind === "rgba" ? Array.from(picture.data.subarray(12, 20)) : null).toEqual([16, 17, 18, 19, 20, 21, 22, 23]);
  });

  it("decodes a DXT1 level", async () => {
    // A DXT1 block is two little-endian 5-6-5 colours and 16 two-bit indices. 0xF800 has all the
    // red bits set, and indices of 0 pick the first colour for each pixel.
    const redBlock = new Uint8Array([0x00, 0xf8, 0x00, 0xf8, 0, 0, 0, 0]);
    const picture = await readBackground(await onlyTexture({ format: 7, width: 4, height: 4, data: redBlock }));
    expect(picture).toEqual({ kind: "rgba", width: 4, height: 4, data: solidPixels(16, red) });
  });

  // In these cases the entry counts as holding no picture, so the result is null and not an error.
  // The sizes sit at the edge: 15 bytes is one short of 2 × 2 × 4, and 16385 × 16384 is one column
  // over the allowed grid.
  it.each<[string, TextureSpec]>([
    ["a video texture", { version: 4, video: 1, width: 2, height: 2 }],
    ["picture code 1", { version: 3, pictureCode: 1, width: 2, height: 2 }],
    ["a bad body tag", { bodyTag: "TEXB0009", width: 2, height: 2 }],
    ["a body tag without digits", { bodyTag: "TEXBx", width: 2, height: 2 }],
    ["a data length of 0", { width: 2, height: 2, dataLength: 0 }],
    ["a negative data length", { width: 2, height: 2, dataLength: -16 }],
    ["a data length past the entry", { width: 2, height: 2, dataLength: 17 }],
    ["RGBA data shorter than the level", { width: 2, height: 2, data: new Uint8Array(15) }],
    ["a negative level width", { width: 2, height: 2, levelWidth: -2 }],
    ["a level grid over 16384²", { width: 2, height: 2, levelWidth: 16385, levelHeight: 16384 }],
  ])("gives no picture for %s", async (_case, spec) => {
    expect(await readBackground(await onlyTexture(spec))).toBeNull();
  });

  // Here the data contradicts itself, which must reject. An 8 × 8 level has four blocks, so 16
  // bytes can't fill it even at 8 bytes a block. In the malformed LZ4 block, 0x10 announces one
  // literal, and the match after it has offset 0, which LZ4 forbids. The block one byte short
  // inflates to 15 bytes where 16 are declared.
  it.each<[string, TextureSpec]>([
    ["DXT data shorter than its blocks", { format: 4, width: 8, height: 8, data: new Uint8Array(16) }],
    ["a malformed LZ4 block", { width: 2, height: 2, data: new Uint8Array([0x10, 1, 0, 0]), lz4Size: 16 }],
    ["an LZ4 block one byte short", { width: 2, height: 2, data: literalBlock(new Uint8Array(15)), lz4Size: 16 }],
    ["a declared inflated size over 300 MiB", { width: 2, height: 2, data: literalBlock(new Uint8Array(16)), lz4Size: MAX_ENTRY_BYTES + 1 }],
    ["a negative declared inflated size", { width: 2, height: 2, data: literalBlock(new Uint8Array(16)), lz4Size: -1 }],
    ["a declared inflated size no block of its length reaches", { width: 2, height: 2, data: literalBlock(new Uint8Array(16)), lz4Size: 17 * 255 + 1 }],
  ])("fails on %s", async (_case, spec) => {
    await expect(readBackground(await onlyTexture(spec))).rejects.toThrow();
  });

  it("gives no picture when the background's entry runs past the end of a cut-short package, rather than taking a smaller texture", async () => {
    const whole = scenePackage([
      { name: "materials/small.tex", bytes: textureEntry({ width: 2, height: 2, data: solidPixels(4, red) }) },
      { name: "materials/background.tex", bytes: textureEntry({ width: 4, height: 4, data: solidPixels(16, red) }) },
    ]);
    // The whole package is read first to prove that the larger texture is the one chosen;
    // otherwise the null below could have another cause.
    expect(await readBackground(await packageFile(whole))).toMatchObject({ width: 4, height: 4 });
    // Cut short inside the background's pixels; the small texture before it is whole.
    expect(await readBackground(await packageFile(whole.subarray(0, whole.length - 10)))).toBeNull();
  });

  it("shrinks a picture bigger than it is asked for by the smallest whole step, averaging each square", async () => {
    // 5 × 3 pixels whose red is their column times 10 and green their row times 10.
    const grid = new Uint8Array(5 * 3 * 4);
    // Pixel (x, y) starts at byte (y × 5 + x) × 4.
    for (let y = 0; y < 3; y += 1) for (let x = 0; x < 5; x += 1) grid.set([x * 10, y * 10, 0, 255], (y * 5 + x) * 4);
    const raw = await onlyTexture({ width: 5, height: 3, data: grid });
    // A limit equal to the 15 pixels there are is met without shrinking.
    expect(await readBackground(raw, 15)).toEqual({ kind: "rgba", width: 5, height: 3, data: grid });
    // Step 2: squares of 2 × 2, and at the right and bottom edges the pixels that are left.
    const shrunk = await readBackground(raw, 6);
    expect(shrunk).toMatchObject({ kind: "rgba", width: 3, height: 2 });
    // The first square averages columns 0 and 10 and rows 0 and 10 to (5, 5), the next one columns
    // 20 and 30 to 25. The last column, 40, is alone in its squares, as is the last row, 20;
    // dividing by the full four pixels would darken them.
    expect(shrunk?.kind === "rgba" ? Array.from(shrunk.data) : null).toEqual(
      [5, 5, 0, 255, 25, 5, 0, 255, 40, 5, 0, 255, 5, 20, 0, 255, 25, 20, 0, 255, 40, 20, 0, 255],
    );
    // A DXT level shrinks the same way: a block of red beside a block of blue, each 4 × 4, at one pixel per block.
    const blue = new Uint8Array([0x1f, 0x00, 0x1f, 0x00, 0, 0, 0, 0]);
    const redBlock = new Uint8Array([0x00, 0xf8, 0x00, 0xf8, 0, 0, 0, 0]);
    // With at most 2 pixels, step 3 would still leave 3 × 2 = 6, so step 4 is the smallest that
    // fits, giving 2 × 1.
    const dxt = await readBackground(await onlyTexture({ format: 7, width: 8, height: 4, data: concat(redBlock, blue) }), 2);
    expect(dxt).toEqual({ kind: "rgba", width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) });
  });

  it("gives no picture without a candidate and measures the chosen one", async () => {
    expect(await readBackground(await onlyTexture({ width: 2, height: 2 }, "mask.tex"))).toBeNull();
    // The longer side is taken from the listed header, here the height; no pixels are decoded.
    expect(await backgroundSide(await onlyTexture({ width: 3, height: 5, data: new Uint8Array(60) }))).toBe(5);
  });
});
