import type { ShareWatchState } from "../../shared/bridge";
import { createCleaner } from "../lib/share/clean/cleaner";
import { coverFrame, coverOnCanvas } from "../lib/share/clean/frames";
import { createPanelCache, yuvOf } from "../lib/share/clean/panel";
import { createFillScratch } from "../lib/share/clean/pixels";
import { cursorBoxes } from "../lib/share/clean/state";

/** What a cleaned frame shows at a few points, as RGBA read back from a canvas. */
export interface CleanedFrame {
  readonly format: string | null;
  readonly inputClosed: boolean;
  readonly pixels: Readonly<Record<string, readonly number[]>>;
}

const W = 640;
const H = 360;

/** The pixel formats a capture may deliver and the cleaner patches in place. */
export type CaptureFormat = "I420" | "I420A" | "NV12" | "RGBA" | "RGBX" | "BGRA" | "BGRX";

/**
 * A 640x360 frame of the format with a white 12x16 cursor at the middle, over grey everywhere or
 * over a colour gradient (red to blue across, darker down).
 */
function frameOf(format: CaptureFormat, background: "grey" | "gradient" = "grey"): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  if (background === "grey") context.fillStyle = "#606060";
  else {
    const across = context.createLinearGradient(0, 0, W, H);
    across.addColorStop(0, "#e04020");
    across.addColorStop(0.5, "#30c060");
    across.addColorStop(1, "#2040e0");
    context.fillStyle = across;
  }
  context.fillRect(0, 0, W, H);
  context.fillStyle = "#ffffff";
  context.fillRect(320, 180, 12, 16);
  const rgba = context.getImageData(0, 0, W, H).data;
  const init = { format, codedWidth: W, codedHeight: H, timestamp: 0 } as const;
  if (format.startsWith("RGB") || format.startsWith("BGR")) {
    const bytes = new Uint8Array(rgba);
    if (format.startsWith("BGR")) for (let i = 0; i < bytes.length; i += 4) [bytes[i], bytes[i + 2]] = [bytes[i + 2] ?? 0, bytes[i] ?? 0];
    return new VideoFrame(bytes, init);
  }
  // BT.709 in the video range, what the browser reads a YUV frame without a colour space as.
  const coding = { matrix: "bt709", fullRange: false };
  const channel = (x: number, y: number, which: number) => {
    const at = (y * W + x) * 4;
    return yuvOf(rgba[at] ?? 0, rgba[at + 1] ?? 0, rgba[at + 2] ?? 0, which, coding);
  };
  const quarter = (W * H) / 4;
  const alpha = format === "I420A" ? W * H : 0;
  const bytes = new Uint8Array(W * H * 1.5 + alpha).fill(255);
  for (let y = 0; y < H; y += 1) for (let x = 0; x < W; x += 1) bytes[y * W + x] = Math.round(channel(x, y, 0));
  for (let y = 0; y < H / 2; y += 1)
    for (let x = 0; x < W / 2; x += 1)
      for (const which of [1, 2]) {
        const mean = (channel(2 * x, 2 * y, which) + channel(2 * x + 1, 2 * y, which) + channel(2 * x, 2 * y + 1, which) + channel(2 * x + 1, 2 * y + 1, which)) / 4;
        const at = (y * W) / 2 + x;
        // I420 keeps U and V in planes of their own, NV12 interleaves them in one.
        if (format === "NV12") bytes[W * H + 2 * at + which - 1] = Math.round(mean);
        else bytes[W * H + (which - 1) * quarter + at] = Math.round(mean);
      }
  return new VideoFrame(bytes, init);
}

/** Runs one frame through the cleaner with the state and reads the result at the named points (fractions). */
export async function cleanOne(format: CaptureFormat, state: ShareWatchState, points: Record<string, readonly [number, number]>): Promise<CleanedFrame> {
  const cleaner = createCleaner("This window can't be recorded");
  cleaner.see(state);
  const input = frameOf(format);
  let output: VideoFrame | null = null;
  await cleaner.run(
    new ReadableStream<VideoFrame>({
      start(controller) {
        controller.enqueue(input);
        controller.close();
      },
    }),
    new WritableStream<VideoFrame>({
      write(frame) {
        output = frame;
      },
    }),
    "here",
  );
  const out = output as VideoFrame | null;
  if (!out) throw new Error("nothing written");
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(out, 0, 0, W, H);
  const result: CleanedFrame = {
    format: out.format,
    inputClosed: out !== input && input.format === null,
    pixels: Object.fromEntries(Object.entries(points).map(([name, [x, y]]) => [name, [...context.getImageData(Math.floor(x * W), Math.floor(y * H), 1, 1).data]])),
  };
  out.close();
  return result;
}

/** How far the cover painted in the frame's own planes lies from the one drawn on a canvas. */
export interface CoverComparison {
  /**
   * The largest difference of the frame's own samples from the canvas picture's, taken in the
   * frame's format: luma (BT.709, video range) for the YUV formats, every colour byte for the
   * packed ones.
   */
  readonly samples: number;
  /** The largest difference of one colour channel, both pictures read back as RGBA, away from the panels' edges. */
  readonly colour: number;
  /** Pixels the canvas painted with the panel's colour. */
  readonly panelPixels: number;
}

/** The whole picture as RGBA, drawn on a canvas of the frame's display size. */
function rgbaOf(frame: VideoFrame): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** Whether a pixel lies within 2 pixels of a panel's edge inside the picture, where 4:2:0 chroma is shared across it. */
function nearEdge(x: number, y: number, panels: readonly (readonly [number, number, number, number])[]): boolean {
  return panels.some(([left, top, right, bottom]) => {
    const l = Math.max(0, left);
    const t = Math.max(0, top);
    const r = Math.min(W, right);
    const b = Math.min(H, bottom);
    const around = x >= l - 2 && x < r + 2 && y >= t - 2 && y < b + 2;
    const within = x >= l + 2 && x < r - 2 && y >= t + 2 && y < b - 2;
    return around && !within && !(x < 0 || y < 0);
  });
}

/**
 * Covers one frame of the format both ways, in its own planes and on a canvas, with the state's
 * areas and cursor, over a colour gradient, and compares the two pictures.
 */
export async function compareCover(format: CaptureFormat, state: ShareWatchState): Promise<CoverComparison> {
  const text = "This window can't be recorded";
  const boxes = cursorBoxes(state, [], 0);
  const areas = state.b ?? [];
  const planes = await coverFrame(frameOf(format, "gradient"), areas, boxes, text, { bytes: new Uint8Array(0), scratch: createFillScratch() }, { panels: createPanelCache(), canvas: null });
  const drawn = coverOnCanvas(frameOf(format, "gradient"), areas, boxes, text, { panels: createPanelCache(), canvas: null });
  const own = new Uint8Array(planes.allocationSize());
  await planes.copyTo(own);
  const a = rgbaOf(planes);
  const b = rgbaOf(drawn);
  planes.close();
  drawn.close();
  const packed = format.startsWith("RGB") || format.startsWith("BGR");
  const order = format.startsWith("BGR") ? [2, 1, 0] : [0, 1, 2];
  const panels = areas.map(([x, y, width, height]) => {
    const left = Math.round(x * W);
    const top = Math.round(y * H);
    return [left, top, left + Math.round(width * W), top + Math.round(height * H)] as const;
  });
  let samples = 0;
  let colour = 0;
  let panelPixels = 0;
  for (let i = 0; i < W * H; i += 1) {
    const at = i * 4;
    const r = b[at] ?? 0;
    const g = b[at + 1] ?? 0;
    const blue = b[at + 2] ?? 0;
    if (packed) for (let c = 0; c < 3; c += 1) samples = Math.max(samples, Math.abs((own[at + c] ?? 0) - (b[at + (order[c] ?? 0)] ?? 0)));
    else samples = Math.max(samples, Math.abs((own[i] ?? 0) - yuvOf(r, g, blue, 0, { matrix: "bt709", fullRange: false })));
    if (r === 0x12 && g === 0x13 && blue === 0x16) panelPixels += 1;
    if (nearEdge(i % W, Math.floor(i / W), panels)) continue;
    for (let c = 0; c < 3; c += 1) colour = Math.max(colour, Math.abs((a[at + c] ?? 0) - (b[at + c] ?? 0)));
  }
  return { samples, colour, panelPixels };
}
