import { AVATAR_MAX_BYTES, type Offset, type Rotation } from "./cropMath";

/** A square canvas of a side, as the page makes one. */
export type MakeCanvas = (side: number) => HTMLCanvasElement;

export const makeCanvas: MakeCanvas = (side) => {
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  return canvas;
};

const pngOf = (canvas: HTMLCanvasElement): Promise<Blob | null> => new Promise((resolve) => canvas.toBlob(resolve, "image/png"));

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const drawing = canvas.getContext("2d");
  if (drawing === null) throw new Error("no 2d context");
  drawing.imageSmoothingEnabled = true;
  drawing.imageSmoothingQuality = "high";
  return drawing;
}

export interface AvatarPlacement {
  readonly side: number;
  readonly circle: number;
  readonly offset: Offset;
  readonly rotation: Rotation;
  readonly scale: number;
  readonly natural: { readonly width: number; readonly height: number };
}

/**
 * Draws the square around the circle as the crop shows it and encodes it as PNG; a PNG above the
 * size limit is drawn once more at half the side, and that one is used whatever its size.
 * Null when the engine gives no PNG.
 */
export async function avatarPng(picture: CanvasImageSource, place: AvatarPlacement, make: MakeCanvas = makeCanvas): Promise<Blob | null> {
  const canvas = make(place.side);
  const drawing = context(canvas);
  drawing.translate(place.side / 2, place.side / 2);
  drawing.scale(place.side / place.circle, place.side / place.circle);
  drawing.translate(place.offset.x, place.offset.y);
  drawing.rotate((place.rotation * Math.PI) / 180);
  drawing.scale(place.scale, place.scale);
  drawing.drawImage(picture, -place.natural.width / 2, -place.natural.height / 2);
  const png = await pngOf(canvas);
  if (png === null || png.size <= AVATAR_MAX_BYTES) return png;
  const half = Math.max(1, Math.floor(place.side / 2));
  const smaller = make(half);
  context(smaller).drawImage(canvas, 0, 0, half, half);
  return pngOf(smaller);
}
