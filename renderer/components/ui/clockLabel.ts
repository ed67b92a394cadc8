/** From this much time left a breakout counts as ending soon. */
export const ENDING_SOON_MS = 60_000;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Time left as m:ss, or h:mm:ss from one hour up; a started second counts as whole. */
export function clockLabel(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}

export function endingSoon(msLeft: number): boolean {
  return msLeft <= ENDING_SOON_MS;
}
