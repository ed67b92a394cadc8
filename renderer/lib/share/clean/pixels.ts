/** One plane of a pixel format: subsampling across and down, and bytes per sample. */
export interface PlaneShape {
  readonly hs: number;
  readonly vs: number;
  readonly bytes: number;
}

const LUMA: PlaneShape = { hs: 1, vs: 1, bytes: 1 };
const CHROMA: PlaneShape = { hs: 2, vs: 2, bytes: 1 };
const PACKED: PlaneShape = { hs: 1, vs: 1, bytes: 4 };

/** The pixel formats patched in their own planes, each with its planes in order. */
export const PLANES: Readonly<Record<string, readonly PlaneShape[]>> = {
  I420: [LUMA, CHROMA, CHROMA],
  I420A: [LUMA, CHROMA, CHROMA, LUMA],
  NV12: [LUMA, { hs: 2, vs: 2, bytes: 2 }],
  BGRA: [PACKED],
  BGRX: [PACKED],
  RGBA: [PACKED],
  RGBX: [PACKED],
};

/** A rectangle in pixels: [left, top, right, bottom], right and bottom exclusive. */
export type PixelRect = readonly [number, number, number, number];

/** A box in fractions of the picture: [x0, y0, x1, y1]. */
export type Box = readonly [number, number, number, number];

/** Rounds halves up, as the margin rule wants (Math.round does so for positive numbers). */
const nearest = (value: number): number => Math.round(value);

/** The pixel rectangle of a box on a w by h picture, with a margin that grows with the width. */
export function px(box: Box, w: number, h: number): PixelRect {
  const m = Math.max(2, nearest(w / 640));
  return [Math.floor(box[0] * w) - m, Math.floor(box[1] * h) - m, Math.ceil(box[2] * w) + m, Math.ceil(box[3] * h) + m];
}

/** Where one plane's samples are in a byte buffer. */
export interface PlaneView {
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly offset: number;
  /** Bytes from one row to the next. */
  readonly stride: number;
  /** Samples across and down. */
  readonly width: number;
  readonly height: number;
  /** Bytes per sample. */
  readonly bytes: number;
}

/** Reference rows and columns kept between fills, so filling allocates nothing once they are long enough. */
export interface FillScratch {
  columns: Float64Array;
  rows: Float64Array;
}

export const createFillScratch = (): FillScratch => ({ columns: new Float64Array(0), rows: new Float64Array(0) });

/**
 * Fills a rectangle of one plane from the samples around it: each sample inside becomes the mean
 * of a horizontal blend between the columns left and right of the rectangle and a vertical blend
 * between the rows above and below. The first `channels` bytes of each sample are filled, each on
 * its own; `round` stores the nearest value (canvas pixels), else the integer part.
 */
export function fill(plane: PlaneView, rect: PixelRect, channels: number, round: boolean, scratch: FillScratch = createFillScratch()): void {
  const { data, offset, stride, width: pw, height: ph, bytes } = plane;
  const x0 = Math.max(0, rect[0]);
  const y0 = Math.max(0, rect[1]);
  const x1 = Math.min(pw, rect[2]);
  const y1 = Math.min(ph, rect[3]);
  if (x0 >= x1 || y0 >= y1) return;
  const left = x0 > 0 ? x0 - 1 : x1 < pw ? x1 : -1;
  const right = x1 < pw ? x1 : left;
  const top = y0 > 0 ? y0 - 1 : y1 < ph ? y1 : -1;
  const bottom = y1 < ph ? y1 : top;
  // A rectangle across the whole width or height has nothing to blend from.
  if (left < 0 || top < 0) return;
  const rows = y1 - y0;
  const cols = x1 - x0;
  const w = cols + 1;
  const h = rows + 1;
  // In whole numbers: sample = (left·w·h + (right - left)·i·h + top·w·h + (bottom - top)·j·w) / (2·w·h),
  // so the integer part is exact where floating blends would land just below a whole value.
  const wh = w * h;
  const den = 2 * wh;
  const at = (x: number, y: number) => offset + y * stride + x * bytes;
  if (scratch.columns.length < 2 * rows) scratch.columns = new Float64Array(2 * rows);
  if (scratch.rows.length < 2 * cols) scratch.rows = new Float64Array(2 * cols);
  // Left and right reference samples one after the other; for each column, its vertical part of
  // the sum (top·w·h + (bottom - top)·j·w, advanced a row at a time) and that step.
  const columns = scratch.columns;
  const down = scratch.rows;
  // The integer part by a product rather than a division: a whole sum over den is a whole number or
  // at least 1/den above one, so half of 1/den added keeps the product's rounding from crossing it
  // (the sums are whole numbers far inside a double's exact range, even on a whole 8K picture).
  const inverse = 1 / den;
  const half = round ? 0 : 0.5;
  for (let c = 0; c < channels; c += 1) {
    for (let y = 0; y < rows; y += 1) {
      columns[y] = data[at(left, y0 + y) + c] ?? 0;
      columns[rows + y] = data[at(right, y0 + y) + c] ?? 0;
    }
    for (let x = 0; x < cols; x += 1) {
      const t = data[at(x0 + x, top) + c] ?? 0;
      const step = ((data[at(x0 + x, bottom) + c] ?? 0) - t) * w;
      down[x] = t * wh + step;
      down[cols + x] = step;
    }
    for (let y = 0; y < rows; y += 1) {
      const l = columns[y] ?? 0;
      const acrossStep = ((columns[rows + y] ?? 0) - l) * h;
      let across = l * wh + acrossStep + half;
      let index = at(x0, y0 + y) + c;
      for (let x = 0; x < cols; x += 1) {
        const vertical = down[x] ?? 0;
        const num = across + vertical;
        data[index] = round ? Math.round(num / den) : Math.floor(num * inverse);
        down[x] = vertical + (down[cols + x] ?? 0);
        across += acrossStep;
        index += bytes;
      }
    }
  }
}
