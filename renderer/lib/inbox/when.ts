import { dayLabel, sameDay, timeLabel } from "../format";

/** The clock time for a time of today, else the day text. */
export function when(time: number, now = Date.now()): string {
  return sameDay(time, now) ? timeLabel(time) : dayLabel(time);
}
