import type { ChatMessage, Id } from "../../../shared/records";
import { goHome, openChannel, selectServer } from "../channels";
import { t } from "../i18n";
import { playSound } from "../sounds";
import { displayName, findChannel, getApp, type ChannelPlace } from "../store";
import { mentionsMe } from "./mentionsMe";
import { messagePreview } from "./messagePreview";
import { notifyContent, notifyText } from "./notifyText";
import { plainEmoji } from "../customEmoji/tokens";
import { isAssistantMessage, isQuip, patOf } from "./systemRecords";

/** The merge key of a channel's or conversation's cards: one card per conversation. */
export const channelCardKey = (channelId: Id): string => `c${channelId}`;

/** Selects the server and opens the channel. */
export function openServerChannel(serverId: Id, channelId: Id): void {
  // Recorded as the server's channel first, so selecting the server loads this one and no other.
  void openChannel(channelId);
  void selectServer(serverId);
}

/**
 * Sound and notification of a new message the user is not looking at; `place` is where the
 * server's channel of the message is (`findChannel`), null in a conversation, given by a caller
 * that has looked it up already.
 */
export function notify(message: ChatMessage, place: ChannelPlace | null = findChannel(message.channelId)): void {
  const s = getApp();
  const myId = s.me?.id;
  if (s.blocked.includes(message.authorId)) return;
  const pat = patOf(message);
  if (pat !== null && pat.toId !== myId) return;
  if (isQuip(message)) return;
  const channelId = message.channelId;

  if (isAssistantMessage(message)) {
    if (place === null) return;
    const { server, channel } = place;
    const text = plainEmoji(message.content);
    notifyText("Tavrill", text === "" ? t("app_015") : text, () => openServerChannel(server.id, channel.id), {
      key: channelCardKey(channelId),
      source: `${server.name} · #${channel.name}`,
    });
    return;
  }

  const dm = s.dms.find((d) => d.channelId === channelId);
  const mention = pat !== null || (myId !== undefined && mentionsMe(message, myId, place?.server ?? null, dm?.userId ?? null, s));
  if (mention) playSound("mention");
  else if (dm !== undefined) playSound("dm");

  // The names and the preview are made only for a notification that shows.
  if (dm !== undefined) {
    notifyContent(
      () => ({ title: displayName(message.authorId, null, s), body: messagePreview(message, s), key: channelCardKey(channelId), userId: message.authorId, source: t("notify_dm") }),
      () => void goHome(channelId),
    );
    return;
  }
  if (place === null) return;
  const { server, channel } = place;
  notifyContent(
    () => ({
      title: displayName(message.authorId, server, s),
      body: messagePreview(message, s),
      key: channelCardKey(channelId),
      userId: message.authorId,
      source: `${server.name} · #${channel.name}`,
    }),
    () => openServerChannel(server.id, channel.id),
  );
}
