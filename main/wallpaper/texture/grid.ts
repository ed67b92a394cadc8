/** An RGBA grid read row by row, top to bottom; each row is `width` × 4 bytes, valid only during the visit. */
export interface RowSource {
  readonly width: number;
  readonly height: number;
  rows(visit: (y: number, row: Uint8Array) => void): void;
}

/** An RGBA picture: rows from the top, 4 bytes per pixel. */
export interface RgbaGrid {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The top-left width × height region of stored RGBA rows that are rowWidth pixels long. */
export function rgbaRows(data: Uint8Array, rowWidth: number, width: number, height: number): RowSource {
  return {
    width,
    height,
    rows(visit) {
      for (let y = 0; y < height; y += 1) visit(y, data.subarray(y * rowWidth * 4, (y * rowWidth + width) * 4));
    },
  };
}

/** The smallest whole step that brings a width × height grid to at most `maxPixels` when every step × step square becomes one pixel. */
export function shrinkStep(width: number, height: number, maxPixels: number): number {
  let step = Math.max(1, Math.floor(Math.sqrt((width * height) / Math.max(1, maxPixels))));
  while (Math.ceil(width / step) * Math.ceil(height / step) > maxPixels) step += 1;
  return step;
}

/**
 * The grid of a source, at full size for step 1, else each step × step square (smaller at the
 * right and bottom edges) averaged into one pixel. Only the result and one row of sums are held.
 */
export function collect(source: RowSource, step: number): RgbaGrid {
  const { width, height } = source;
  const outWidth = Math.ceil(width / step);
  const outHeight = Math.ceil(height / step);
  const data = new Uint8Array(outWidth * outHeight * 4);
  if (step === 1) {
    source.rows((y, row) => data.set(row, y * width * 4));
    return { width, height, data };
  }
  const sums = new Uint32Array(outWidth * 4);
  source.rows((y, row) => {
    let from = 0;
    for (let to = 0; to < outWidth * 4; to += 4) {
      const end = Math.min(width * 4, from + step * 4);
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (; from < end; from += 4) {
        red += row[from] ?? 0;
        green += row[from + 1] ?? 0;
        blue += row[from + 2] ?? 0;
        alpha += row[from + 3] ?? 0;
      }
      sums[to] = (sums[to] ?? 0) + red;
      sums[to + 1] = (sums[to + 1] ?? 0) + green;
      sums[to + 2] = (sums[to + 2] ?? 0) + blue;
      sums[to + 3] = (sums[to + 3] ?? 0) + alpha;
    }
    if ((y + 1) % step !== 0 && y !== height - 1) return;
    const outY = Math.floor(y / step);
    const rowsIn = y - outY * step + 1;
    for (let outX = 0; outX < outWidth; outX += 1) {
      const count = rowsIn * Math.min(step, width - outX * step);
      for (let channel = 0; channel < 4; channel += 1) {
        data[(outY * outWidth + outX) * 4 + channel] = Math.round((sums[outX * 4 + channel] ?? 0) / count);
      }
    }
    sums.fill(0);
  });
  return { width: outWidth, height: outHeight, data };
}

/** The top-left width × height region of an RGBA grid whose rows are rowWidth pixels long; the same bytes, not a copy, when the width is unchanged. */
export function crop(rgba: Uint8Array, rowWidth: number, width: number, height: number): Uint8Array {
  if (width === rowWidth) return rgba.subarray(0, width * height * 4);
  return collect(rgbaRows(rgba, rowWidth, width, height), 1).data;
}
