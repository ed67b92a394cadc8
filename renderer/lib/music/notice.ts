import type { Id, MusicNotice } from "../../../shared/records";
import { t } from "../i18n";
import { displayName, findChannel, getApp, toast } from "../store";
import { getVoice } from "../voice/state";

/** Who did what to the player, as one sentence: "You" for the user, else the name in the channel's server. */
export function noticeText(notice: MusicNotice, channelId: Id): string {
  const me = getApp().me?.id;
  const actor =
    notice.userId === undefined || notice.userId === null
      ? t("app_001")
      : notice.userId === me
        ? t("TavrillPanel_001")
        : displayName(notice.userId, findChannel(channelId)?.server ?? null);
  switch (notice.kind) {
    case "skip":
      return t("music_010", { p0: actor, p1: notice.title });
    case "play":
      return t("music_011", { p0: actor, p1: notice.title });
    case "back":
      return t("music_012", { p0: actor, p1: notice.title });
    default:
      return t("music_013", { p0: notice.title });
  }
}

/** Toasts a player's notice to a user whose voice room is in that channel, whatever the room's state. */
export function toastNotice(channelId: Id, notice: MusicNotice | null | undefined): void {
  if (!notice || getVoice().channelId !== channelId) return;
  toast(noticeText(notice, channelId));
}
