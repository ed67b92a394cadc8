/** The pet's sprite at three screen pixels per cat pixel. */
export const SCALE = 3;
export const SPRITE = { width: 24 * SCALE, height: 19 * SCALE } as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}
export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Bounds extends Point, Size {}

/** Where a box of `size` may stand in a window: 12 px from the sides, 36 from the top, 16 from the bottom. */
export function petBounds(view: Size, size: Size = SPRITE): Bounds {
  return { x: 12, y: 36, width: Math.max(0, view.width - size.width - 24), height: Math.max(0, view.height - size.height - 52) };
}

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1);

export function petPixels(bounds: Bounds, position: Point): Point {
  return { x: bounds.x + clamp01(position.x) * bounds.width, y: bounds.y + clamp01(position.y) * bounds.height };
}

export function petFraction(bounds: Bounds, point: Point): Point {
  return {
    x: bounds.width === 0 ? 1 : clamp01((point.x - bounds.x) / bounds.width),
    y: bounds.height === 0 ? 1 : clamp01((point.y - bounds.y) / bounds.height),
  };
}
