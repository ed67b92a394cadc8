import { dateTimeLabel } from "../format";
import { t } from "../i18n";

const MINUTE_MS = 60_000;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 1_440;
const HOUR_SECONDS = 3_600;

/** How long ago, in whole minutes, hours or days; a time in the future is "just now". */
export function ago(ts: number, now: number = Date.now()): string {
  const minutes = Math.max(0, Math.round((now - ts) / MINUTE_MS));
  if (minutes < 1) return t("pf_ago_now");
  if (minutes < HOUR_MINUTES) return t("pf_ago_min", { p0: minutes });
  if (minutes < DAY_MINUTES) return t("pf_ago_hour", { p0: Math.round(minutes / HOUR_MINUTES) });
  return t("pf_ago_day", { p0: Math.round(minutes / DAY_MINUTES) });
}

/** The time played: whole minutes (at least 1) under an hour, else hours with one decimal and no trailing ".0". */
export function played(seconds: number): string {
  if (seconds < HOUR_SECONDS) return t("pf_played_min", { p0: Math.max(1, Math.round(seconds / 60)) });
  return t("pf_played_hour", { p0: Math.round(seconds / 360) / 10 });
}

/** The date of a time stamp with a long month name, in the language's locale. */
export function day(ts: number): string {
  return dateTimeLabel(ts, { year: "numeric", month: "long", day: "numeric" });
}
