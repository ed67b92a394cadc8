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

/** A pipe table of an answer: its header, its body rows, and the index of the line after it. */
export interface ReplyTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly next: number;
}

const TABLE_MAX_ROWS = 50;
const SEPARATOR = /^:?-{3,}:?$/;

/** The cells of a table line: outer pipes dropped, split at pipes that are not escaped as "\|". */
export function tableCells(line: string): string[] {
  let text = line.trim();
  if (text.startsWith("|")) text = text.slice(1);
  if (text.endsWith("|") && !text.endsWith("\\|")) text = text.slice(0, -1);
  return text.split(/(?<!\\)\|/).map((cell) => cell.trim().replaceAll("\\|", "|"));
}

/** The table that starts at `index`, if one does: 2 to 10 columns, a separator row, at most 50 body rows. */
export function tableAt(lines: readonly string[], index: number): ReplyTable | null {
  const first = lines[index];
  const second = lines[index + 1];
  if (first === undefined || !first.includes("|") || second === undefined || second === "") return null;
  const header = tableCells(first);
  const separators = tableCells(second);
  if (header.length < 2 || header.length > 10 || separators.length !== header.length || !separators.every((cell) => SEPARATOR.test(cell))) return null;
  const rows: string[][] = [];
  let next = index + 2;
  for (let line = lines[next]; line !== undefined && line.includes("|") && rows.length < TABLE_MAX_ROWS; line = lines[++next]) {
    const cells = tableCells(line);
    if (cells.length !== header.length) break;
    rows.push(cells);
  }
  return { header, rows, next };
}
