/*
 * Runs files through wallpaper preparation with a fake in place of the browser's media functions.
 * The fake writes seeks, poster drawing and releases to one log, so the tests can check the order
 * of the steps as well as the resulting record. Clock and id are fixed, which makes the record
 * predictable. The naming and colour strip helpers are tested directly.
 */
import { describe, expect, it, vi } from "vitest";
import { colourStrip, CELL_HEIGHT, CELL_WIDTH, prepareWallpaper, wallpaperName, type WallpaperMedia } from "./prepare";

const MIB = 1024 * 1024;
const COLORS = { accents: ["#223344"], hue: 10, bright: 0.2 };

/** A file of a given size without holding its bytes. */
function sizedFile(name: string, type: string, size: number): File {
  const file = new File(["x"], name, { type });
  // An own property hides the size inherited from Blob, so a limit of many megabytes can be tested
  // with one byte of content.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * seek stores its position, and pixels and jpeg read it back, which ties each cell and the poster
 * to the frame that was current. Sizes fall back through ??, so an explicit width of 0 is kept.
 */
function fakeMedia(options: { width?: number; height?: number; duration?: number; failImage?: boolean } = {}) {
  const log: string[] = [];
  const source = {} as CanvasImageSource;
  let position = 0;
  const media: WallpaperMedia = {
    image: async () => {
      if (options.failImage) throw new Error("broken");
      return { source, width: options.width ?? 300, height: options.height ?? 200 };
    },
    video: async () => ({
      source,
      width: options.width ?? 4000,
      height: options.height ?? 2000,
      duration: options.duration ?? 100,
      seek: async (seconds) => {
        position = seconds;
        log.push(`seek ${seconds}`);
      },
      release: () => void log.push("release"),
    }),
    // Each cell is filled with the position it was drawn at, so the strip shows the order.
    pixels: (_source, width, height) => new Uint8ClampedArray(width * height * 4).fill(position),
    jpeg: async (_source, width, height, quality) => {
      log.push(`poster ${width}x${height} ${quality} at ${position}`);
      return new Blob(["jpeg"], { type: "image/jpeg" });
    },
    objectUrl: () => "blob:1",
    revokeObjectUrl: (address) => void log.push(`revoke ${address}`),
  };
  return { media, log };
}

const deps = (media: WallpaperMedia, extractColors = vi.fn(() => COLORS)) => ({ media, extractColors, now: () => 5000, uuid: () => "uuid-1" });

describe("prepareWallpaper", () => {
  // Limits depend on the kind and are inclusive: exactly 20 MiB passes for a PNG and one byte more
  // fails. An unsupported or empty type is refused before the size is looked at.
  it.each([
    ["image/png", 20 * MIB, "ok"],
    ["image/png", 20 * MIB + 1, "size"],
    ["image/gif", 25 * MIB, "size"],
    ["video/mp4", 150 * MIB, "ok"],
    ["video/webm", 200 * MIB + 1, "size"],
    ["image/bmp", 1000, "ok"],
    ["image/svg+xml", 1000, "type"],
    ["", 1000, "type"],
  ])("takes a %s file of %i bytes: %s", async (type, size, outcome) => {
    // A failure is a plain string and a success is a record, so the string test folds both into
    // one comparable outcome.
    const result = await prepareWallpaper(sizedFile("a.bin", type, size), deps(fakeMedia().media));
    expect(typeof result === "string" ? result : "ok").toBe(outcome);
  });

  it("samples five video frames into the colour strip, posters the frame at 10 % and lets go of the video", async () => {
    const { media, log } = fakeMedia({ width: 4000, height: 2000, duration: 100 });
    const extractColors = vi.fn(() => COLORS);
    const record = await prepareWallpaper(sizedFile("clip.mp4", "video/mp4", 1000), deps(media, extractColors));
    // The shares 0.1 to 0.9 of 100 seconds give the five sample seeks. Sampling ends at 90, so a
    // sixth seek returns to 10 before the poster is drawn. The poster is 640 wide and 640 × 2000 /
    // 4000 = 320 high. Release and revoke come last because they run in the finally block.
    expect(log).toEqual(["seek 10", "seek 30", "seek 50", "seek 70", "seek 90", "seek 10", "poster 640x320 0.82 at 10", "release", "revoke blob:1"]);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [strip, width, height] = extractColors.mock.calls[0] as unknown as [Uint8ClampedArray, number, number];
    expect([width, height]).toEqual([CELL_WIDTH * 5, CELL_HEIGHT]);
    // The first row holds the five cells left to right.
    expect([0, 1, 2, 3, 4].map((cell) => strip[cell * CELL_WIDTH * 4])).toEqual([10, 30, 50, 70, 90]);
    expect(record).toMatchObject({ id: "uuid-1", name: "clip", kind: "video", type: "video/mp4", size: 1000, colors: COLORS, addedAt: 5000 });
    expect(record).not.toHaveProperty("remoteId");
  });

  it("keeps a narrow picture's width for its poster and seeks videos of unknown length to 0", async () => {
    // At 300 pixels the width is under the 640 cap, so the height is 300 × 451 / 300 = 451.
    const picture = fakeMedia({ width: 300, height: 451 });
    await prepareWallpaper(sizedFile("p.png", "image/png", 10), deps(picture.media));
    expect(picture.log).toContain("poster 300x451 0.82 at 0");
    const video = fakeMedia({ duration: Number.NaN });
    await prepareWallpaper(sizedFile("v.webm", "video/webm", 10), deps(video.media));
    // A NaN duration is taken as 0, so the five samples and the return for the poster all seek to
    // 0.
    expect(video.log.filter((line) => line.startsWith("seek"))).toEqual(new Array(6).fill("seek 0"));
  });

  it("answers decode for a picture that fails to load or has no size, and releases its address", async () => {
    // The two failures take different paths: a rejected load lands in the catch, while a zero
    // width is caught by the size check before the poster's height would be divided by it.
    for (const options of [{ failImage: true }, { width: 0 }]) {
      const { media, log } = fakeMedia(options);
      expect(await prepareWallpaper(sizedFile("p.png", "image/png", 10), deps(media))).toBe("decode");
      expect(log.at(-1)).toBe("revoke blob:1");
    }
  });

  // For ".png" the last dot is at index 0, so the stem is empty and the fallback name applies. The
  // long name is cut by code points, 70 to 60.
  it.each([
    ["beach.final.png", "beach.final"],
    [".png", "wallpaper"],
    ["noext", "noext"],
    [`${"名".repeat(70)}.gif`, "名".repeat(60)],
  ])("names %s as %s", (file, name) => {
    expect(wallpaperName(file)).toBe(name);
  });

  it("lays cells side by side row by row", () => {
    const a = new Uint8ClampedArray(CELL_WIDTH * CELL_HEIGHT * 4).fill(1);
    const b = new Uint8ClampedArray(CELL_WIDTH * CELL_HEIGHT * 4).fill(2);
    const strip = colourStrip([a, b]);
    // One strip row is 48 × 2 × 4 = 384 bytes, so index 384 is the first cell's second row and 384
    // + 192 = 576 the second cell's.
    const row = CELL_WIDTH * 2 * 4;
    expect([strip[0], strip[CELL_WIDTH * 4], strip[row], strip[row + CELL_WIDTH * 4]]).toEqual([1, 2, 1, 2]);
  });
});
