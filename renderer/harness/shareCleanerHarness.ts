import type { ShareWatchState } from "../../shared/bridge";
import { createCleaner } from "../lib/share/clean/cleaner";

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

/** A 640x360 frame of the format: grey everywhere with a white 12x16 cursor at the middle. */
function frameOf(format: CaptureFormat): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#606060";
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
  const luma = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i += 1) luma[i] = Math.round(0.257 * (rgba[i * 4] ?? 0) + 0.504 * (rgba[i * 4 + 1] ?? 0) + 0.098 * (rgba[i * 4 + 2] ?? 0) + 16);
  const alpha = format === "I420A" ? W * H : 0;
  const bytes = new Uint8Array(W * H * 1.5 + alpha).fill(128);
  bytes.set(luma);
  bytes.fill(255, W * H * 1.5);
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
