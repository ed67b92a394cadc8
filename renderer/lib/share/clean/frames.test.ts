/*
 * Checks how cursor boxes are filled, how blocked areas are covered and how the worker's loop
 * hands frames on, using in-memory frames whose bytes can be read sample by sample. The patch
 * tests draw a bright cursor on a flat frame and look for leftovers. The cover tests build the
 * expected picture separately by plain averaging and allow a difference of 1 per sample. The loop
 * tests push frames through real streams and watch which ones get closed and when. The fake frame
 * class must be stubbed in as the global VideoFrame before each test, because results are built
 * through that global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareWatchState } from "../../../../shared/bridge";
import { createCleaner, type SinkSide } from "./cleaner";
import { coverFrame, patchFrame, type Area, type FrameBuffer } from "./frames";
import { FakeFrame } from "./frames.testing";
import { codingOf, createPanelCache, yuvOf, type PanelPainter } from "./panel";
import { createFillScratch, PLANES } from "./pixels";

beforeEach(() => {
  vi.stubGlobal("VideoFrame", FakeFrame);
  FakeFrame.made.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const newBuffer = (): FrameBuffer => ({ bytes: new Uint8Array(0), scratch: createFillScratch() });

const W = 64;
const H = 32;
/** Byte c of every sample of plane p starts as this. */
const base = (p: number, c: number) => 40 + 30 * p + 7 * c;

/** A 64x32 frame whose samples hold their plane's and channel's base, with 255 over the cursor's pixels. */
function cursorFrame(format: VideoPixelFormat, visible?: { x: number; y: number; width: number; height: number }): FakeFrame {
  const frame = new FakeFrame(null, { format, codedWidth: W, codedHeight: H, timestamp: 5, duration: 16, visibleRect: visible, displayWidth: 48, displayHeight: 24 });
  (PLANES[format] ?? []).forEach((shape, p) => {
    const plane = frame.layout[p];
    if (!plane) return;
    for (let y = 0; y < Math.ceil(H / shape.vs); y += 1)
      for (let x = 0; x < Math.ceil(W / shape.hs); x += 1)
        for (let c = 0; c < shape.bytes; c += 1) {
          // The cursor covers coded pixels 31..32 across and 15..16 down.
          const cursor = x * shape.hs >= 31 && x * shape.hs <= 32 && y * shape.vs >= 15 && y * shape.vs <= 16;
          // 255 lies above every base: the fourth byte of a packed format starts at 40 + 21 = 61
          // and a fourth plane at 130. In a plane halved both ways, x * 2 within 31..32 leaves
          // just column 16, and row 8 likewise, so one chroma sample carries the cursor against
          // four luma samples.
          frame.bytes[plane.offset + y * plane.stride + x * shape.bytes + c] = cursor ? 255 : base(p, c);
        }
  });
  return frame;
}

/** Every sample byte that differs from its base, as "plane:x,y:c". */
function marks(frame: FakeFrame): string[] {
  const found: string[] = [];
  const format = frame.format ?? "";
  (PLANES[format] ?? []).forEach((shape, p) => {
    for (let y = 0; y < Math.ceil(H / shape.vs); y += 1)
      for (let x = 0; x < Math.ceil(W / shape.hs); x += 1)
        for (let c = 0; c < shape.bytes; c += 1) if (frame.sample(p, x, y, c) !== base(p, c)) found.push(`${p}:${x},${y}:${c}`);
  });
  return found;
}

describe("the in-place patch", () => {
  it.each(Object.keys(PLANES))("fills the cursor in every plane and every byte of %s, nothing else", async (format) => {
    // The box is given by its corners, here the single point (32, 16) before the margin, unlike
    // the areas to cover, which hold a position and a size.
    const frame = cursorFrame(format as VideoPixelFormat);
    // Guards the check further down: a format in which no cursor was drawn would otherwise pass
    // with an empty list.
    expect(marks(frame).length).toBeGreaterThan(0);
    // On the 64-wide picture the margin is 2: the box covers pixels 30..33 across and 14..17 down.
    const out = (await patchFrame(frame as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], newBuffer())) as unknown as FakeFrame;
    expect(marks(out)).toEqual([]);
    expect(out).toMatchObject({ format, codedWidth: W, codedHeight: H, timestamp: 5, duration: 16, displayWidth: 48, displayHeight: 24 });
    expect(out.layout).toEqual(frame.layout);
  });

  it("places boxes by the visible rectangle's size and offset", async () => {
    // Ignoring the offset would fill coded pixels 22..25 across and miss the cursor at 31..32.
    const frame = cursorFrame("I420", { x: 8, y: 4, width: 48, height: 24 });
    // 48x24 visible: the box at 0.5 is pixels 22..25 across and 10..13 down of the visible part, coded 30..33 and 14..17.
    const out = (await patchFrame(frame as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], newBuffer())) as unknown as FakeFrame;
    expect(marks(out)).toEqual([]);
    expect(out.visibleRect).toMatchObject({ x: 8, y: 4, width: 48, height: 24 });
  });

  it("reuses one buffer that only grows, and leaves formats it does not know alone", async () => {
    const buffer: FrameBuffer = newBuffer();
    await patchFrame(cursorFrame("RGBA") as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], buffer);
    const grown = buffer.bytes;
    // RGBA needs 64 x 32 x 4 = 8,192 bytes and I420 only 3,072, so the second patch fits and must
    // keep the same array.
    expect(grown.byteLength).toBe(W * H * 4);
    await patchFrame(cursorFrame("I420") as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], buffer);
    expect(buffer.bytes).toBe(grown);
    const odd = new FakeFrame(new Uint8Array(W * H * 2), { format: "I422" as VideoPixelFormat, codedWidth: W, codedHeight: H, timestamp: 0, layout: [] });
    expect(await patchFrame(odd as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], buffer)).toBeNull();
  });
});

describe("covering in the planes", () => {
  type RGB = readonly [number, number, number];
  /** A picture as a colour per pixel. */
  type Picture = (x: number, y: number) => RGB;
  const PANEL: RGB = [18, 19, 22];
  const TEXT: RGB = [201, 204, 211];
  /** The stand-in panel: its colour with a block of text colour in the middle third. */
  const look = (width: number, height: number, u: number, v: number): RGB =>
    u >= width / 3 && u < (2 * width) / 3 && v >= height / 3 && v < (2 * height) / 3 ? TEXT : PANEL;
  // Returns RGBA bytes for the asked section alone, indexed from the section's own corner, while
  // the look is computed from the full panel size. On a 9x7 panel the text block is columns 3..5
  // and rows 3..4, wherever the section is cut.
  const painter: PanelPainter = (width, height, [left, top, right, bottom]) => {
    const out = new Uint8ClampedArray((right - left) * (bottom - top) * 4);
    for (let v = top; v < bottom; v += 1)
      for (let u = left; u < right; u += 1) out.set([...look(width, height, u, v), 255], ((v - top) * (right - left) + (u - left)) * 4);
    return out;
  };
  /** A background of colours that change from one 2x2 block to the next, so each chroma sample holds one colour. */
  const background: Picture = (x, y) => [(Math.floor(x / 2) * 37) % 256, (Math.floor(y / 2) * 53 + 20) % 256, ((Math.floor(x / 2) + Math.floor(y / 2)) * 29) % 256];
  // The byte order of each plane, read by encode to know which channel belongs at byte c. The X
  // formats name their padding byte A too, so it is expected to hold 255.
  const CHANNELS: Record<string, readonly (readonly string[])[]> = {
    I420: [["Y"], ["U"], ["V"]],
    I420A: [["Y"], ["U"], ["V"], ["A"]],
    NV12: [["Y"], ["U", "V"]],
    RGBA: [["R", "G", "B", "A"]],
    RGBX: [["R", "G", "B", "A"]],
    BGRA: [["B", "G", "R", "A"]],
    BGRX: [["B", "G", "R", "A"]],
  };
  const coding = codingOf(null);
  const channelOf = (name: string, [r, g, b]: RGB): number =>
    name === "A" ? 255 : name === "R" ? r : name === "G" ? g : name === "B" ? b : yuvOf(r, g, b, "YUV".indexOf(name), coding);

  /** A picture encoded the plain way: every sample the rounded mean of its pixels inside the coded picture. */
  function encode(format: VideoPixelFormat, w: number, h: number, picture: Picture, init: Partial<VideoFrameBufferInit> = {}): FakeFrame {
    const frame = new FakeFrame(null, { format, codedWidth: w, codedHeight: h, timestamp: 7, ...init });
    (PLANES[format] ?? []).forEach((shape, p) => {
      const plane = frame.layout[p] as PlaneLayout;
      for (let sy = 0; sy < Math.ceil(h / shape.vs); sy += 1)
        for (let sx = 0; sx < Math.ceil(w / shape.hs); sx += 1)
          (CHANNELS[format]?.[p] ?? []).forEach((name, c) => {
            // Dividing by the pixels actually inside matters at odd sizes: at 35x19 chroma column
            // 17 covers only pixel 34 and row 9 only pixel 18, so the corner sample is the value
            // of one pixel, not a quarter of it.
            let sum = 0;
            let count = 0;
            for (let y = sy * shape.vs; y < Math.min(h, (sy + 1) * shape.vs); y += 1)
              for (let x = sx * shape.hs; x < Math.min(w, (sx + 1) * shape.hs); x += 1, count += 1) sum += channelOf(name, picture(x, y));
            frame.bytes[plane.offset + sy * plane.stride + sx * shape.bytes + c] = Math.round(sum / count);
          });
    });
    return frame;
  }

  /** What a canvas paints: the background, then each panel over the visible picture in turn (later ones on top). */
  function painted(rects: readonly (readonly [number, number, number, number])[], visible: { x: number; y: number; width: number; height: number }): Picture {
    // Panel coordinates are measured from the uncut rectangle, so clipping never shifts the text.
    // For the rectangle -4, -4, 10, 6 the pixel (0, 0) is point (4, 4) of a 14x10 panel, one
    // column left of the text block that begins at column 5.
    return (x, y) => {
      let colour = background(x, y);
      if (x < visible.x || y < visible.y || x >= visible.x + visible.width || y >= visible.y + visible.height) return colour;
      for (const [left, top, right, bottom] of rects) if (x >= left && x < right && y >= top && y < bottom) colour = look(right - left, bottom - top, x - left, y - top);
      return colour;
    };
  }

  /** The largest difference between two frames' samples, and where it is. */
  function largestDifference(a: FakeFrame, b: FakeFrame): { readonly by: number; readonly at: string } {
    let worst = { by: 0, at: "" };
    (PLANES[a.format ?? ""] ?? []).forEach((shape, p) => {
      for (let y = 0; y < Math.ceil(a.codedHeight / shape.vs); y += 1)
        for (let x = 0; x < Math.ceil(a.codedWidth / shape.hs); x += 1)
          for (let c = 0; c < shape.bytes; c += 1) {
            const by = Math.abs(a.sample(p, x, y, c) - b.sample(p, x, y, c));
            if (by > worst.by) worst = { by, at: `plane ${p} (${x}, ${y}) byte ${c}` };
          }
    });
    return worst;
  }

  const cover = async (frame: FakeFrame, areas: readonly Area[]) =>
    (await coverFrame(frame as unknown as VideoFrame, areas, [], "text", newBuffer(), { panels: createPanelCache(), canvas: null, painter })) as unknown as FakeFrame;

  // Areas on a 36x20 picture (fractions of it) and the pixel rectangles they become.
  const CASES: readonly [string, number, number, readonly Area[], readonly (readonly [number, number, number, number])[]][] = [
    ["odd position and size", 36, 20, [[3 / 36, 5 / 20, 9 / 36, 7 / 20]], [[3, 5, 12, 12]]],
    ["even position, odd size", 36, 20, [[4 / 36, 6 / 20, 11 / 36, 9 / 20]], [[4, 6, 15, 15]]],
    ["off the top left corner", 36, 20, [[-0.1, -0.2, 0.4, 0.5]], [[-4, -4, 10, 6]]],
    ["off the bottom right corner", 36, 20, [[31 / 36, 15 / 20, 0.5, 0.5]], [[31, 15, 49, 25]]],
    ["two overlapping", 36, 20, [[3 / 36, 3 / 20, 15 / 36, 9 / 20], [11 / 36, 7 / 20, 13 / 36, 9 / 20]], [[3, 3, 18, 12], [11, 7, 24, 16]]],
    ["an odd coded size", 35, 19, [[0.4, 0.4, 1, 1]], [[14, 8, 49, 27]]],
  ];

  // Runs each format against each case. The rectangles show the rounding expected: position and
  // size are rounded separately, so in the top left case -3.6 becomes -4 and 14.4 becomes 14,
  // which puts the right edge at 10, whereas rounding the sum of 10.8 would give 11.
  it.each(Object.keys(PLANES).flatMap((format) => CASES.map((c) => [format, ...c] as const)))(
    "%s, %s: every sample within 1 of the canvas's picture encoded plainly",
    async (format, _, w, h, areas, rects) => {
      const visible = { x: 0, y: 0, width: w, height: h };
      const out = await cover(encode(format as VideoPixelFormat, w, h, background), areas);
      const expected = encode(format as VideoPixelFormat, w, h, painted(rects, visible));
      const worst = largestDifference(out, expected);
      // One step is allowed because the cover mixes into chroma that was already rounded, while
      // the expected frame averages the pixels first and rounds once.
      expect(worst.by, worst.at).toBeLessThanOrEqual(1);
      expect(out).toMatchObject({ format, codedWidth: w, codedHeight: h, timestamp: 7 });
    },
  );

  it("keeps matching as a panel moves by whole chroma samples and by single pixels, drawn only once", async () => {
    const drawnSizes: string[] = [];
    const surface = { panels: createPanelCache(), canvas: null, painter: ((width, height, section, text) => (drawnSizes.push(`${width}x${height}`), painter(width, height, section, text))) as PanelPainter };
    // With chroma halved across, 4 to 6 moves by one whole sample, and 7 puts the left edge in the
    // middle of a sample, so the cached drawing has to serve both alignments; returning to 4 must
    // not draw again.
    for (const left of [4, 6, 7, 4]) {
      const out = (await coverFrame(encode("NV12", 36, 20, background) as unknown as VideoFrame, [[left / 36, 5 / 20, 11 / 36, 7 / 20]], [], "text", newBuffer(), surface)) as unknown as FakeFrame;
      const worst = largestDifference(out, encode("NV12", 36, 20, painted([[left, 5, left + 11, 12]], { x: 0, y: 0, width: 36, height: 20 })));
      expect(worst.by, `left ${left}: ${worst.at}`).toBeLessThanOrEqual(1);
    }
    expect(drawnSizes).toEqual(["11x7"]);
  });

  it("places panels by the visible rectangle and paints nothing outside it", async () => {
    const visible = { x: 3, y: 1, width: 30, height: 16 };
    const frame = encode("I420", 36, 20, background, { visibleRect: visible, displayWidth: 30, displayHeight: 16 });
    // 30x16 visible: [0.5, 0.5, 0.6, 0.75] is pixels 15..33 across and 8..20 down of it, coded 18..36 and 9..21, clipped at 33 and 17.
    const out = await cover(frame, [[0.5, 0.5, 0.6, 0.75]]);
    // The expected rectangle is left uncut, since painted clips it to the visible part. The
    // visible edge at 33 falls inside chroma column 16, so pixel 32 takes the panel and pixel 33
    // keeps the background within one sample.
    const expected = encode("I420", 36, 20, painted([[18, 9, 36, 21]], visible));
    const worst = largestDifference(out, expected);
    expect(worst.by, worst.at).toBeLessThanOrEqual(1);
    expect(out.visibleRect).toMatchObject(visible);
  });

  it("mixes a chroma sample the panel covers in part by the share it covers", async () => {
    // A flat 8x4 frame; a panel over pixel column 3 and rows 0..3 covers half of chroma column 1.
    const grey = encode("I420", 8, 4, () => [128, 128, 128]);
    const out = await cover(grey, [[3 / 8, 0, 1 / 8, 1]]);
    // The panel is one pixel wide, so its column 0 lies before the text block's start at 1/3 and
    // the panel colour alone enters the mix. Grey has chroma 128, which makes the covered sample
    // the mean of the panel's value and 128.
    const [, u, v] = [0, 1, 2].map((which) => yuvOf(...PANEL, which, coding));
    expect(out.sample(1, 1, 0)).toBe(Math.round(((u ?? 0) + 128) / 2));
    expect(out.sample(2, 1, 1)).toBe(Math.round(((v ?? 0) + 128) / 2));
    expect(out.sample(1, 0, 0)).toBe(128);
    expect(out.sample(1, 2, 0)).toBe(128);
  });
});

describe("the worker's loop", () => {
  // Without b there are no areas to cover, so a cleaner that saw this state takes the cursor
  // patch; the point 0.5, 0.5 is where cursorFrame draws its cursor.
  const shown: ShareWatchState = { c: [1, 0.5, 0.5], a: [0, 0, 0, 0] };

  async function pump(cleaner: ReturnType<typeof createCleaner>, frames: FakeFrame[], failWrites = false, side: SinkSide = "across") {
    const written: FakeFrame[] = [];
    /** Whether each frame was still open when the sink took it (the sink stands for the page's thread). */
    const openWhenWritten: boolean[] = [];
    const source = new ReadableStream<VideoFrame>({
      start(controller) {
        for (const frame of frames) controller.enqueue(frame as unknown as VideoFrame);
        controller.close();
      },
    });
    const sink = new WritableStream<VideoFrame>({
      write(frame) {
        if (failWrites) throw new Error("sink gone");
        written.push(frame as unknown as FakeFrame);
        // Read at the moment of writing, since the loop closes the frame right after the write
        // when the side is across, and a later look could not tell the two apart.
        openWhenWritten.push(!(frame as unknown as FakeFrame).closed);
      },
    });
    await cleaner.run(source, sink, side);
    return Object.assign(written, { openWhenWritten });
  }

  it.each([
    ["across", true],
    ["here", false],
  ] as const)("passes frames on untouched, without a copy, while no cursor is shown (sink %s: let go of once written: %s)", async (side, letGo) => {
    const frames = [cursorFrame("NV12"), cursorFrame("NV12")];
    // This cleaner was never given a state, so clean returns null and the very same frame objects
    // reach the sink.
    const written = await pump(createCleaner("cover"), frames, false, side);
    expect([...written]).toEqual(frames);
    expect(written.openWhenWritten).toEqual([true, true]);
    expect(frames.map((frame) => frame.closed)).toEqual([letGo, letGo]);
  });

  it("writes a cleaned copy and closes every input it replaced; a frame that fails to clean passes unchanged", async () => {
    const cleaner = createCleaner("cover", () => 0);
    cleaner.see(shown);
    const good = cursorFrame("I420");
    const broken = cursorFrame("I420");
    // Closed beforehand, so cleaning it fails; the loop treats that as no output and writes the
    // input itself, which explains the false in second place further down.
    broken.close();
    const written = await pump(cleaner, [good, broken]);
    expect(written).toHaveLength(2);
    expect(written[0]).not.toBe(good);
    expect(good.closed).toBe(true);
    // Every frame written was open when the sink took it, and is let go of afterwards.
    expect(written.openWhenWritten).toEqual([true, false]);
    expect(written[0]?.closed).toBe(true);
    expect(marks(written[0] as FakeFrame)).toEqual([]);
    expect(written[1]).toBe(broken);
  });

  it("closes both frames and stops when writing fails", async () => {
    const cleaner = createCleaner("cover", () => 0);
    cleaner.see(shown);
    const frames = [cursorFrame("BGRA"), cursorFrame("BGRA")];
    // The failed write lands in the catch, which closes input and output and leaves the loop. The
    // input was already closed before the write, so its close runs twice.
    await pump(cleaner, frames, true);
    // One output was made and closed with its input; the second frame was never read.
    expect(FakeFrame.made.filter((frame) => !frames.includes(frame)).map((frame) => frame.closed)).toEqual([true]);
    expect(frames.map((frame) => frame.closed)).toEqual([true, false]);
  });
});
