import type { ChatMessage } from "../../../shared/records";
import { looksLikeCode } from "../../../shared/roomCode";
import { t } from "../i18n";
import { displayName, findChannel, getApp, type ChannelPlace } from "../store";
import { openServerChannel } from "./notify";
import { notifyText } from "./notifyText";
import { page } from "../page/context";

/**
 * A message in a room-code channel: the shell learns the code, and others' codes that look like
 * one are copied and announced. `place` is where the channel is, for a caller that knows it.
 */
export function onRoomCode(message: ChatMessage, place: ChannelPlace | null = findChannel(message.channelId)): void {
  const code = (message.content.split("\n", 1)[0] ?? "").trim();
  const desktop = page().platform.desktop;
  if (code === "" || desktop === undefined) return;
  desktop.setLatestCode(code);
  const s = getApp();
  if (message.authorId === s.me?.id || s.blocked.includes(message.authorId) || !page().prefs.get().autoCopyCodes) return;
  // Only what reads as a code goes onto the clipboard unasked; anything else stays in the channel.
  if (!looksLikeCode(code)) return;
  desktop.copyText(code);
  const author = displayName(message.authorId, place?.server ?? null, s);
  notifyText(t("codes_notify_title", { p0: code }), t("codes_notify_copied", { p0: author }), () => {
    if (place !== null) openServerChannel(place.server.id, place.channel.id);
  });
}
