import type { WallColors } from "../prefs/normalize/wallpaper";
import { weUrl } from "./engine";
import { CELL_HEIGHT, CELL_WIDTH } from "./prepare";

const STILL_QUALITY = 0.85;

async function bitmapOf(address: string): Promise<ImageBitmap> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  // The first frame of a GIF.
  return createImageBitmap(await reply.blob());
}

function canvas(width: number, height: number): { element: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const element = document.createElement("canvas");
  element.width = width;
  element.height = height;
  const context = element.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no canvas");
  return { element, context };
}

const jpeg = (element: HTMLCanvasElement, quality: number) =>
  new Promise<Blob>((resolve, reject) => element.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("not encoded"))), "image/jpeg", quality));

/** A still JPEG of a picture's first frame as a page-local address the caller releases; null on any failure. */
export async function stillOf(address: string): Promise<string | null> {
  try {
    const bitmap = await bitmapOf(address);
    const { element, context } = canvas(bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return URL.createObjectURL(await jpeg(element, STILL_QUALITY));
  } catch {
    return null;
  }
}

/** The colours of a library item's preview, drawn small; null on any failure. */
export async function weColors(id: string, extract: (rgba: Uint8ClampedArray) => WallColors): Promise<WallColors | null> {
  try {
    const bitmap = await bitmapOf(weUrl(id, "preview"));
    const { context } = canvas(CELL_WIDTH, CELL_HEIGHT);
    context.drawImage(bitmap, 0, 0, CELL_WIDTH, CELL_HEIGHT);
    bitmap.close();
    return extract(context.getImageData(0, 0, CELL_WIDTH, CELL_HEIGHT).data);
  } catch {
    return null;
  }
}
