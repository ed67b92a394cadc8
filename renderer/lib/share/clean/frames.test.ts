import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareWatchState } from "../../../../shared/bridge";
import { createCleaner, type SinkSide } from "./cleaner";
import { patchFrame, type FrameBuffer } from "./frames";
import { FakeFrame } from "./frames.testing";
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
    const frame = cursorFrame(format as VideoPixelFormat);
    expect(marks(frame).length).toBeGreaterThan(0);
    // On the 64-wide picture the margin is 2: the box covers pixels 30..33 across and 14..17 down.
    const out = (await patchFrame(frame as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], newBuffer())) as unknown as FakeFrame;
    expect(marks(out)).toEqual([]);
    expect(out).toMatchObject({ format, codedWidth: W, codedHeight: H, timestamp: 5, duration: 16, displayWidth: 48, displayHeight: 24 });
    expect(out.layout).toEqual(frame.layout);
  });

  it("places boxes by the visible rectangle's size and offset", async () => {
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
    expect(grown.byteLength).toBe(W * H * 4);
    await patchFrame(cursorFrame("I420") as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], buffer);
    expect(buffer.bytes).toBe(grown);
    const odd = new FakeFrame(new Uint8Array(W * H * 2), { format: "I422" as VideoPixelFormat, codedWidth: W, codedHeight: H, timestamp: 0, layout: [] });
    expect(await patchFrame(odd as unknown as VideoFrame, [[0.5, 0.5, 0.5, 0.5]], buffer)).toBeNull();
  });
});

describe("the worker's loop", () => {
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
    await pump(cleaner, frames, true);
    // One output was made and closed with its input; the second frame was never read.
    expect(FakeFrame.made.filter((frame) => !frames.includes(frame)).map((frame) => frame.closed)).toEqual([true]);
    expect(frames.map((frame) => frame.closed)).toEqual([true, false]);
  });
});
