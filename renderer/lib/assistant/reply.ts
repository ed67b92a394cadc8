import type { AiSource } from "../../../shared/records";
import { checkedActions } from "../../../shared/schemas/assistant";
import { t } from "../i18n";
import { DAYS } from "./words";

/**
 * The sources of an answer by id, from its web-source and crosshair results in order (a later one
 * with the same id wins). Results without a readable source are left out.
 */
export function replySources(actions: readonly unknown[] | undefined): ReadonlyMap<string, AiSource> {
  const sources = new Map<string, AiSource>();
  for (const action of checkedActions(actions)) {
    if (action.type === "web_source" || action.type === "crosshair") sources.set(action.source.id, action.source);
  }
  return sources;
}

const sourceNumber = (id: string): number => Number(id.slice(1));

/** The answer's text for the clipboard, with its sources listed by number after it. */
export function replyForCopy(content: string, actions: readonly unknown[] | undefined): string {
  const sources = [...replySources(actions).values()].sort((a, b) => sourceNumber(a.id) - sourceNumber(b.id));
  if (sources.length === 0) return content;
  const entries = sources.map((s) => `[${s.id}] ${s.title}\n${s.url}`).join("\n\n");
  return t("copy_001", { p0: content, p1: entries });
}

/** The address when it is a web address (http or https), else null: anything else is shown as text. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/;
const RFC_822_DATE = /^(?:[A-Za-z]{3},? )?(\d{1,2}) ([A-Za-z]{3}) (\d{4})(?: |$)/;
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

const pad = (n: number): string => String(n).padStart(2, "0");

function calendarDate(year: number, month: number, day: number): string | undefined {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 && !leap ? 28 : (DAYS[month - 1] ?? 0);
  if (day < 1 || day > days) return undefined;
  return `${String(year).padStart(4, "0")}-${pad(month)}-${pad(day)}`;
}

/** A source's date as "YYYY-MM-DD", from an ISO 8601 or an RFC 822 date text; nothing for anything else. */
export function sourceDate(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === "" || Number.isNaN(Date.parse(value))) return undefined;
  const iso = ISO_DATE.exec(value);
  if (iso !== null) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const rfc = RFC_822_DATE.exec(value);
  if (rfc === null) return undefined;
  const month = MONTHS.indexOf((rfc[2] ?? "").toLowerCase());
  if (month < 0) return undefined;
  return calendarDate(Number(rfc[3]), month + 1, Number(rfc[1]));
}
