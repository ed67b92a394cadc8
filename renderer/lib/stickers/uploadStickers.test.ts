import { describe, expect, it } from "vitest";
import { ApiError } from "../rest";
import { nameOf, stickerFileFits } from "./files";
import { uploadStickers } from "./uploadStickers";

/**
 * The content is one byte whatever `size` says: an own `size` property hides the one File
 * computes, so a test can pose as 8 MiB without allocating it.
 */
const file = (name: string, type = "image/png", size = 10): File => {
  const made = new File(["x"], name, { type });
  Object.defineProperty(made, "size", { value: size });
  return made;
};

describe("the file check and the name", () => {
  it.each([
    ["a PNG of exactly 8 MiB", file("a.png", "image/png", 8_388_608), true],
    ["one byte more", file("a.png", "image/png", 8_388_609), false],
    ["a BMP", file("a.bmp", "image/bmp"), false],
    ["an SVG", file("a.svg", "image/svg+xml"), false],
    ["a type with parameters", file("a.png", "image/png; x=1"), false],
    ["WebP", file("a.webp", "image/webp"), true],
  ])("%s", (_case, chosen, fits) => expect(stickerFileFits(chosen)).toBe(fits));

  // The fallback is used only when nothing stands before the extension. Only the last extension
  // goes, and 100 letters are cut to 64.
  it.each([
    [".png", "Stickers"],
    ["cat.final.gif", "cat.final"],
    ["noextension", "noextension"],
    ["dots...", "dots..."],
    [`${"n".repeat(100)}.png`, "n".repeat(64)],
  ])("%s is named %s", (name, expected) => expect(nameOf({ name }, "Stickers")).toBe(expected));
});

describe("uploadStickers", () => {
  // `answers` maps a file name to the error its `add` throws; a name without an entry succeeds.
  const run = async (files: File[], answers: Record<string, unknown>, alive?: () => boolean) => {
    const progress: string[] = [];
    const tried: string[] = [];
    const result = await uploadStickers(
      files,
      async (chosen, uploadId) => {
        // Noted before the throw, so `tried` also holds the file that failed.
        tried.push(`${chosen.name}@${uploadId}`);
        if (answers[chosen.name]) throw answers[chosen.name];
      },
      (position, total) => progress.push(`${position}/${total}`),
      alive,
      async (chosen) => `u-${chosen.name}`,
    );
    return { result, progress, tried };
  };

  it("skips files that fail the check, counts them failed and numbers the rest", async () => {
    const { result, progress, tried } = await run([file("a.png"), file("b.bmp", "image/bmp"), file("c.gif", "image/gif")], {});
    // Positions count only files that passed the check, so the total is 2 although 3 were chosen.
    expect(progress).toEqual(["1/2", "2/2"]);
    expect(tried).toEqual(["a.png@u-a.png", "c.gif@u-c.gif"]);
    expect(result).toEqual({ added: 2, failed: 1, stop: undefined, none: false });
  });

  it("stops at a quota refusal and counts every file after it as failed", async () => {
    const full = new ApiError("sticker_full", 400);
    const files = ["1", "2", "3", "4", "5"].map((n) => file(`${n}.png`));
    const { result, tried } = await run(files, { "3.png": full });
    // Files 1 and 2 are added. File 3 sits at index 2 and fails, and the 5 - 2 - 1 = 2 files
    // behind it are added to the count, giving 3 failed with only 3 tried.
    expect(tried).toHaveLength(3);
    expect(result).toEqual({ added: 2, failed: 3, stop: full, none: false });
  });

  it("goes on after any other failure, and treats a code with 'limit' as a quota", async () => {
    const other = await run([file("a.png"), file("b.png"), file("c.png")], { "a.png": new ApiError("sticker_image", 400), "b.png": new Error("network") });
    expect(other.result).toEqual({ added: 1, failed: 2, stop: undefined, none: false });
    const limit = new ApiError("upload_limit", 400);
    expect((await run([file("a.png"), file("b.png")], { "a.png": limit })).result).toEqual({ added: 0, failed: 2, stop: limit, none: false });
  });

  it("starts no file once the picker is gone; those left count neither way", async () => {
    let open = true;
    const files = [file("a.png"), file("b.png"), file("c.png")];
    const result = await uploadStickers(
      files,
      async () => {
        // `alive` is asked before each file, not during one, so the first file still finishes and
        // counts as added; the other two are never started.
        open = false;
      },
      () => undefined,
      () => open,
      async () => "u",
    );
    expect(result).toEqual({ added: 1, failed: 0, stop: undefined, none: false });
  });

  it("says none when no file may be a sticker", async () => {
    expect((await run([file("a.bmp", "image/bmp")], {})).result).toEqual({ added: 0, failed: 1, stop: undefined, none: true });
  });
});
