const two = (value: number): string => String(value).padStart(2, "0");

function clockText(whole: number): string {
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

/** A player's position or length: m:ss, or h:mm:ss from an hour on; fractions cut; "0:00" for anything but a finite number ≥ 0. */
export function time(seconds: number): string {
  return Number.isFinite(seconds) && seconds >= 0 ? clockText(Math.floor(seconds)) : "0:00";
}

/** A file's length on its cover or card, to the nearest second; empty without one. */
export function durationLabel(seconds: number | null | undefined): string {
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds >= 0 ? clockText(Math.round(seconds)) : "";
}
