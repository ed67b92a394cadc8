import type { ChatMessage, Id } from "../../../shared/records";
import { withEntry } from "../copyOnWrite";
import { setApp, type AppState } from "./state";

type MessageLists = AppState["messages"];

/**
 * The new copy of a message, keeping the own poll vote of the old copy when the new one lacks it
 * (copies made for others carry no `mine`).
 */
export function keepMyVote(old: ChatMessage, message: ChatMessage): ChatMessage {
  const mine = old.poll?.mine;
  if (message.poll == null || message.poll.mine !== undefined || mine === undefined) return message;
  return { ...message, poll: { ...message.poll, mine } };
}

/** The lists with the message appended to its channel's loaded list, once; unloaded channels store nothing. */
export function withAppended(lists: MessageLists, message: ChatMessage): MessageLists {
  const list = lists.get(message.channelId);
  if (list === undefined) return lists;
  return withEntry(lists, message.channelId, [...list.filter((held) => held.id !== message.id), message]);
}

/** The lists with the loaded copy of the message replaced; a message that is not loaded is not added. */
export function withReplaced(lists: MessageLists, message: ChatMessage): MessageLists {
  const list = lists.get(message.channelId);
  const index = list?.findIndex((held) => held.id === message.id) ?? -1;
  const old = list?.[index];
  if (list === undefined || old === undefined) return lists;
  return withEntry(lists, message.channelId, list.with(index, keepMyVote(old, message)));
}

export function withRemoved(lists: MessageLists, channelId: Id, messageId: Id): MessageLists {
  const list = lists.get(channelId);
  if (list === undefined || !list.some((held) => held.id === messageId)) return lists;
  return withEntry(lists, channelId, list.filter((held) => held.id !== messageId));
}

/** Replaces the loaded copy of a message, keeping the own poll vote. */
export function replaceMessage(message: ChatMessage): void {
  setApp((s) => ({ messages: withReplaced(s.messages, message) }));
}
