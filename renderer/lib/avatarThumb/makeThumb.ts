/** The side in pixels of an avatar thumbnail. */
export const THUMB_SIZE = 128;

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface ThumbPlan {
  /** The sizes the picture is halved to, in order, before the last draw. */
  readonly halvings: readonly Size[];
  /** Where the last, halved picture is drawn on the square: it covers it, centred. */
  readonly draw: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

/**
 * How a w x h picture becomes a size x size square: halve while both halves are still at least the
 * cover size (the picture with its shorter side at `size`), then scale the rest of the way and
 * cut the longer side equally at both ends. Halving first keeps the downscale sharp.
 */
export function thumbPlan(w: number, h: number, size: number): ThumbPlan {
  const shorter = Math.min(w, h);
  const target = { w: Math.round((w * size) / shorter), h: Math.round((h * size) / shorter) };
  const halvings: Size[] = [];
  let current: Size = { w, h };
  while (current.w / 2 >= target.w && current.h / 2 >= target.h) {
    current = { w: Math.round(current.w / 2), h: Math.round(current.h / 2) };
    halvings.push(current);
  }
  const k = size / Math.min(current.w, current.h);
  const drawn = { w: current.w * k, h: current.h * k };
  return { halvings, draw: { x: (size - drawn.w) / 2, y: (size - drawn.h) / 2, ...drawn } };
}

function canvasOf({ w, h }: Size): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas context");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  return { canvas, context };
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/** A size x size PNG covering the square with the centre of `source`; null when the encoder gives nothing. */
export async function makeThumb(source: Blob, size: number = THUMB_SIZE): Promise<Blob | null> {
  const bitmap = await createImageBitmap(source);
  let square: HTMLCanvasElement;
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) throw new Error("the picture has no pixels");
    const plan = thumbPlan(bitmap.width, bitmap.height, size);
    let current: CanvasImageSource = bitmap;
    for (const step of plan.halvings) {
      const { canvas, context } = canvasOf(step);
      context.drawImage(current, 0, 0, step.w, step.h);
      current = canvas;
    }
    const { canvas, context } = canvasOf({ w: size, h: size });
    context.drawImage(current, plan.draw.x, plan.draw.y, plan.draw.w, plan.draw.h);
    square = canvas;
  } finally {
    bitmap.close();
  }
  return pngOf(square);
}
