import { t } from "../i18n";
import { serverNow } from "./serverClock";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Time left until a future stamp on the server clock; minutes round up, at least 1 minute. */
export function remainingLabel(ts: number): string {
  const minutes = Math.max(1, Math.ceil((ts - serverNow()) / MINUTE_MS));
  if (minutes < 60) return t("format_014", { p0: minutes });
  const hours = Math.floor(minutes / 60);
  const restMinutes = minutes % 60;
  if (hours < 24) {
    return restMinutes === 0 ? t("format_016", { p0: hours }) : t("format_015", { p0: hours, p1: restMinutes });
  }
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  return restHours === 0 ? t("format_018", { p0: days }) : t("format_017", { p0: days, p1: restHours });
}

/** When something expires; nothing or 0 means it never does. */
export function expiresLabel(ts: number | null | undefined): string {
  if (!ts) return t("format_010");
  const hours = Math.max(0, Math.round((ts - serverNow()) / HOUR_MS));
  if (hours >= 48) return t("format_011", { p0: Math.round(hours / 24) });
  if (hours >= 1) return t("format_012", { p0: hours });
  return t("format_013");
}
