/** The value under the pointer: its height above the track's bottom over the track's height, times `max`. */
export function volumeAt(pointerY: number, track: { readonly top: number; readonly height: number }, max: number): number {
  if (track.height <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (track.top + track.height - pointerY) / track.height));
  return Math.round(fraction * max);
}

const STEP = 5;
const BIG_STEP = 20;

/** The value after a key on the track, counted from `value`; null for keys the track leaves alone. */
export function volumeAfterKey(key: string, shift: boolean, value: number, max: number): number | null {
  const step = shift ? BIG_STEP : STEP;
  let next: number;
  if (key === "ArrowUp" || key === "ArrowRight") next = value + step;
  else if (key === "ArrowDown" || key === "ArrowLeft") next = value - step;
  else if (key === "Home") next = 0;
  else if (key === "End") next = max;
  else return null;
  return Math.min(max, Math.max(0, next));
}
