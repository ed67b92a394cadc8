import { getLanguage, t } from "../i18n";
import { withoutTrailingSlashes } from "../prefs/server";
import type { FailureReason, UpdateStatus } from "./status";

/** `n` in units of `unit`, rounded half up to one decimal (dividing by a tenth of the unit keeps halves exact). */
const oneDecimal = (n: number, unit: number): string => (Math.round(n / (unit / 10)) / 10).toFixed(1);

/** A size in decimal units: GB and MB with one decimal, KB whole. */
export function bytes(n: number): string {
  const size = Number.isFinite(n) ? n : 0;
  if (size >= 1e9) return `${oneDecimal(size, 1e9)} GB`;
  if (size >= 1e6) return `${oneDecimal(size, 1e6)} MB`;
  return `${Math.max(0, Math.round(size / 1000))} KB`;
}

/** A wait in whole seconds (at least 1) below 90 s, else in whole minutes. */
export function duration(ms: number): string {
  const seconds = Math.max(1, Number.isFinite(ms) ? Math.round(ms / 1000) : 1);
  if (seconds < 90) return t("upd_seconds", { p0: seconds });
  return t("upd_minutes", { p0: Math.round(seconds / 60) });
}

const shown = (text: string | undefined): string | null => (text !== undefined && text.trim() !== "" ? text : null);

/** The release title in the page's language, else in the other one; null when there is none. */
export function titleOf(status: UpdateStatus | null): string | null {
  const title = status?.title;
  if (!title) return null;
  const zh = shown(title.zh);
  const en = shown(title.en);
  return getLanguage() === "en" ? (en ?? zh) : (zh ?? en);
}

/** Downloaded of total, speed and time left, as far as they are known. */
export function progressText(status: UpdateStatus): string {
  const transferred = status.transferred ?? 0;
  const total = status.total ?? 0;
  const bps = status.bps ?? 0;
  const parts: string[] = [];
  if (total !== 0) parts.push(t("upd_progress", { p0: bytes(transferred), p1: bytes(total) }));
  if (bps !== 0) parts.push(t("upd_speed", { p0: bytes(bps) }));
  if (total !== 0 && bps !== 0) parts.push(t("upd_left", { p0: duration(((total - transferred) / bps) * 1000) }));
  return parts.join(" · ");
}

/** Why an install did not go through, for the user. */
export function failureText(reason: FailureReason): string {
  return t(`upd_failed_${reason}`);
}

/**
 * The server's download page, opened outside the app; null when the server address is not an
 * HTTP or HTTPS address, so no other kind of link is ever drawn.
 */
export function downloadPage(serverUrl: string): string | null {
  return /^https?:\/\//i.test(serverUrl) ? `${withoutTrailingSlashes(serverUrl)}/download/` : null;
}
