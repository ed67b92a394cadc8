export const MAX_W = 480;
export const MAX_H = 360;
const WIDE = 16 / 9;

/** A video's box: its proportion (16:9 without a size), as wide as fits 480 by 360 px. */
export function videoBox(width: number | undefined, height: number | undefined): { readonly width: number; readonly height: number } {
  const proportion = typeof width === "number" && typeof height === "number" && width > 0 && height > 0 ? width / height : WIDE;
  const boxWidth = Math.min(MAX_W, MAX_H * proportion);
  return { width: boxWidth, height: boxWidth / proportion };
}
