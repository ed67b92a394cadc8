import { localeOf } from "../../../shared/i18n/language";
import { getLanguage } from "../i18n";

/** The platform locale of the page's current language ("en-US" or "zh-CN"). */
export function currentLocale(): "en-US" | "zh-CN" {
  return localeOf(getLanguage());
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A date formatter for the locale and options, made once and reused. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

/** Two-digit field with a leading zero (5 becomes "05"). */
export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
