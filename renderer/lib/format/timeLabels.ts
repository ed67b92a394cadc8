import { getLanguage, t } from "../i18n";
import { currentLocale, dateFormat, pad2 } from "./locale";

const DAY_MS = 86_400_000;

function startOfDay(ts: number): number {
  const date = new Date(ts);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Whole local calendar days from the stamp's day to today (1 = yesterday, negative = future).
 * Rounding absorbs the hour a daylight-saving change adds to or takes from a day.
 */
export function dayDifference(ts: number, now = Date.now()): number {
  return Math.round((startOfDay(now) - startOfDay(ts)) / DAY_MS);
}

/** Whether two stamps fall on the same local calendar day. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The Chinese word for the part of the day of an hour 0–23. */
function dayPartWord(hour: number): string {
  if (hour < 6) return t("format_001");
  if (hour < 12) return t("format_002");
  if (hour < 13) return t("format_003");
  if (hour < 18) return t("format_004");
  return t("format_005");
}

/** Clock time of day: "1:05 PM" in English, "下午 1:05" in Chinese. */
export function timeLabel(ts: number): string {
  const date = new Date(ts);
  if (getLanguage() === "en") {
    return dateFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true }).format(date);
  }
  const hour = date.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${dayPartWord(hour)} ${hour12}:${pad2(date.getMinutes())}`;
}

/** The day of a stamp: today, yesterday, or its date (with the year when not this year). */
export function dayLabel(ts: number): string {
  const difference = dayDifference(ts);
  if (difference === 0) return t("format_006");
  if (difference === 1) return t("format_007");
  const date = new Date(ts);
  const thisYear = date.getFullYear() === new Date().getFullYear();
  if (getLanguage() === "en") {
    const options: Intl.DateTimeFormatOptions = thisYear
      ? { month: "short", day: "numeric" }
      : { month: "short", day: "numeric", year: "numeric" };
    return dateFormat("en-US", options).format(date);
  }
  const month = date.getMonth() + 1;
  return thisYear
    ? t("format_008", { p0: month, p1: date.getDate() })
    : t("format_009", { p0: date.getFullYear(), p1: month, p2: date.getDate() });
}

/** The numeric date of older message stamps: 03/05/2026 in English, 2026/03/05 in Chinese. */
function numericDate(date: Date): string {
  if (getLanguage() === "en") {
    return dateFormat("en-US", { year: "numeric", month: "2-digit", day: "2-digit" }).format(date);
  }
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** Day and time of a message. */
export function stampLabel(ts: number): string {
  const time = timeLabel(ts);
  const difference = dayDifference(ts);
  if (difference === 0) return t("time_today", { p0: time });
  if (difference === 1) return t("time_yesterday", { p0: time });
  return t("time_older", { p0: numericDate(new Date(ts)), p1: time });
}

/** Full date and time, for tooltips. */
export function fullStampLabel(ts: number): string {
  const date = dateFormat(currentLocale(), { dateStyle: "full" }).format(new Date(ts));
  return t("time_full", { p0: date, p1: timeLabel(ts) });
}

/** The platform's localized date and time text with the given options. */
export function dateTimeLabel(ts: number, options: Intl.DateTimeFormatOptions): string {
  return dateFormat(currentLocale(), options).format(new Date(ts));
}
