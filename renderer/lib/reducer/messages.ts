import type { ChatMessage } from "../../../shared/records";
import type { ServerEvent } from "../../../shared/realtime";
import { bufferLiveMessage, removeBufferedMessage, replaceBufferedMessage, showLatest } from "../channels";
import { isAssistantMessage, notify, onRoomCode, patOf } from "../notifications";
import { findChannel, getApp, isCodesChannel, refreshInbox, setApp, type AppState } from "../store";
import { bumped, withEntry } from "./maps";
import { heldMessage, keepMyVote, withAppended, withRemoved, withReplaced } from "../store/messageLists";
import { messageDeleted } from "../drafts";
import { armShake } from "./shake";
import { withoutTypingMark } from "./typing";
import { isViewing } from "./viewing";
import { markViewedRead } from "./readReports";

/** Written by the signed-in user, and not an assistant's reply written in their name. */
function isOwnMessage(message: ChatMessage, s: AppState): boolean {
  return s.me !== null && message.authorId === s.me.id && !isAssistantMessage(message);
}

export function onMessageNew({ message }: ServerEvent<"message.new">): void {
  const before = getApp();
  const channelId = message.channelId;
  const own = isOwnMessage(message, before);
  const olderStretch = before.hasNewer.get(channelId) === true;
  // The view shows an older stretch: the own message brings it back to the newest, others wait.
  if (olderStretch && !own) bufferLiveMessage(message);
  const viewing = !own && isViewing(channelId, before);
  const pat = patOf(message);
  const shake = pat === null ? null : armShake(pat.toId);

  // One update: no view sees the message without its unread count, or its author still typing.
  setApp((s) => ({
    messages: olderStretch ? s.messages : withAppended(s.messages, message),
    typing: withoutTypingMark(s.typing, channelId, message.authorId),
    shake: shake ?? s.shake,
    unread: own || viewing ? s.unread : withEntry(s.unread, channelId, (s.unread.get(channelId) ?? 0) + 1),
  }));

  if (olderStretch && own) void showLatest(channelId);
  // Looked up once, for the room code and the notification.
  const place = findChannel(channelId, before);
  if (isCodesChannel(channelId, before)) onRoomCode(message, place);
  if (own) return;
  if (viewing) {
    markViewedRead(channelId);
    return;
  }
  notify(message, place);
  refreshInbox();
}

export function onMessageUpdate({ message }: ServerEvent<"message.update">): void {
  const loaded = heldMessage(getApp().messages, message.channelId, message.id);
  replaceBufferedMessage(message, keepMyVote);
  // A vote on a loaded poll that is not pinned and was not pinned changes no pinned list.
  const voteOnly = message.poll != null && message.pinnedAt == null && loaded !== undefined && loaded.pinnedAt == null;
  setApp((s) => ({
    messages: withReplaced(s.messages, message),
    pinsVersion: voteOnly ? s.pinsVersion : bumped(s.pinsVersion, message.channelId),
  }));
}

export function onMessageDelete({ channelId, id }: ServerEvent<"message.delete">): void {
  messageDeleted(channelId, id);
  removeBufferedMessage(channelId, id);
  setApp((s) => ({ messages: withRemoved(s.messages, channelId, id) }));
}
