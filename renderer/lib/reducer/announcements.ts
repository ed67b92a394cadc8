import type { ServerEvent } from "../../../shared/realtime";
import { selectServer } from "../channels";
import { t } from "../i18n";
import { notifyText, windowActive } from "../notifications";
import { plainEmoji } from "../customEmoji/tokens";
import { playSound } from "../sounds";
import { getApp } from "../store";

/** The announcement's text in a notification: at most this many characters. */
export const ANNOUNCEMENT_PREVIEW_MAX = 80;

/**
 * A new announcement that asks to notify, by someone else, while the window is not active. The
 * server record carrying it must have arrived first, so an older announcement notifies nobody.
 */
export function onAnnouncement({ serverId, id, change, notify }: ServerEvent<"announcement">): void {
  if (change !== "new" || !notify) return;
  const s = getApp();
  const server = s.servers.find((known) => known.id === serverId);
  const announcement = server?.announcement;
  if (server === undefined || announcement == null || announcement.id !== id) return;
  if (announcement.authorId === s.me?.id || windowActive() || s.blocked.includes(announcement.authorId)) return;
  playSound("mention");
  const text = Array.from(plainEmoji(announcement.content)).slice(0, ANNOUNCEMENT_PREVIEW_MAX).join("");
  notifyText(t("ann_notifyTitle", { p0: server.name }), text === "" ? t("ann_picture") : text, () => {
    void selectServer(server.id);
  });
}
