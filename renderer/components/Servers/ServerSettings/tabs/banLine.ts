import type { ServerBan } from "../../../../../shared/records";
import { dayLabel, remainingLabel } from "../../../../lib/format";
import { t } from "../../../../lib/i18n";
import { SEPARATOR } from "../../../../lib/invites";

/**
 * The line under a ban: the day, who banned, and when it ends. The day is followed by its own
 * separator, and the banner's name directly by the next piece, so the line reads as a sentence
 * in both languages: "Today · Banned by Mika · Permanent", "今天 · 被 Mika 封禁 · 永久".
 */
export function banLine(ban: ServerBan, bannerName: string): string {
  const end = ban.expiresAt === null ? t("Dialogs_033") : t("ServerSettings_062", { p0: remainingLabel(ban.expiresAt) });
  return `${dayLabel(ban.createdAt)}${SEPARATOR}${t("ServerSettings_060")}${bannerName}${t("ServerSettings_061")}${end}`;
}
