/** The position under the pointer: its place across the bar, clamped to the bar, times the length (0 without one). */
export function positionAt(pointerX: number, bar: { readonly left: number; readonly width: number }, length: number): number {
  if (bar.width <= 0 || !(length > 0)) return 0;
  return Math.min(1, Math.max(0, (pointerX - bar.left) / bar.width)) * length;
}

export const SEEK_STEP_S = 5;

/** The position after an arrow key on the bar; null for other keys. */
export function positionAfterKey(key: string, position: number, length: number): number | null {
  if (key === "ArrowRight") return Math.min(length, position + SEEK_STEP_S);
  if (key === "ArrowLeft") return Math.max(0, position - SEEK_STEP_S);
  return null;
}
