/** The stream preview's box and its distance from the row and the window's edges, in pixels. */
export const PREVIEW_WIDTH = 288;
export const PREVIEW_HEIGHT = 162;
const GAP = 8;
/** The lowest top that leaves the whole preview and its margin inside the window. */
const BOTTOM_ROOM = 176;

export interface RowEdges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/**
 * Where the preview of a member row opens: beside the row's right edge when it fits in the window,
 * else to its left (never closer than 8 px to the window's left edge); its top is the row's, kept
 * inside the window.
 */
export function previewPlace(row: RowEdges, innerWidth: number, innerHeight: number): { top: number; left: number } {
  const right = row.right + GAP;
  const left = right + PREVIEW_WIDTH <= innerWidth ? right : Math.max(GAP, row.left - PREVIEW_WIDTH - GAP);
  const top = Math.max(GAP, Math.min(row.top, innerHeight - BOTTOM_ROOM));
  return { top, left };
}
