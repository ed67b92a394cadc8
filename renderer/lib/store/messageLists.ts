import type { ChatMessage, Id } from "../../../shared/records";
import { madeHere, pushHere, removeHere, replaceHere, withEntry, writableHere } from "../copyOnWrite";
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

type MessageList = readonly ChatMessage[];

/**
 * For each list seen so far whose ids rise strictly from first to last, an id that none of its ids
 * exceeds; null for a list that is out of that order. A list is changed in place only by the batch
 * that made it, which keeps the answer up; a list made from one by replacing or removing entries inherits it.
 */
const risingTop = new WeakMap<MessageList, number | null>();

function topIfRising(list: MessageList): number | null {
  const known = risingTop.get(list);
  if (known !== undefined) return known;
  let top = Number.NEGATIVE_INFINITY;
  for (const held of list) {
    if (held.id <= top) {
      risingTop.set(list, null);
      return null;
    }
    top = held.id;
  }
  risingTop.set(list, top);
  return top;
}

/** Where the message with `id` is in the list, or -1: by halving where the ids rise, else by a walk. */
function indexOfId(list: MessageList, id: Id): number {
  if (topIfRising(list) === null) return list.findIndex((held) => held.id === id);
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const held = (list[middle] as ChatMessage).id;
    if (held === id) return middle;
    if (held < id) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** `derived` holds the ids of `list` in the same order, or fewer of them. */
function inheritTop(list: MessageList, derived: MessageList): void {
  const known = risingTop.get(list);
  if (known !== undefined) risingTop.set(derived, known);
}

/** The lists with the message appended to its channel's loaded list, once; unloaded channels store nothing. */
export function withAppended(lists: MessageLists, message: ChatMessage): MessageLists {
  const list = lists.get(message.channelId);
  if (list === undefined) return lists;
  const top = topIfRising(list);
  // Messages mostly come in id order: one newer than every held id cannot be held already.
  if (top !== null && message.id > top) {
    if (writableHere(list)) {
      pushHere(list, message);
      // Should the push be taken back, the top stays above every id the list holds, as it must.
      risingTop.set(list, message.id);
      return lists;
    }
    // `concat` copies a long list in one move, where spreading walks it item by item.
    const appended = madeHere(list.concat([message]));
    risingTop.set(appended, message.id);
    return withEntry(lists, message.channelId, appended);
  }
  return withEntry(lists, message.channelId, madeHere([...list.filter((held) => held.id !== message.id), message]));
}

/** The loaded copy of the message with `id` in the channel, if any. */
export function heldMessage(lists: MessageLists, channelId: Id, id: Id): ChatMessage | undefined {
  const list = lists.get(channelId);
  return list === undefined ? undefined : list[indexOfId(list, id)];
}

/** The lists with the loaded copy of the message replaced; a message that is not loaded is not added. */
export function withReplaced(lists: MessageLists, message: ChatMessage): MessageLists {
  const list = lists.get(message.channelId);
  if (list === undefined) return lists;
  const index = indexOfId(list, message.id);
  const old = list[index];
  if (old === undefined) return lists;
  const kept = keepMyVote(old, message);
  if (writableHere(list)) {
    replaceHere(list, index, kept);
    return lists;
  }
  const replaced = madeHere(list.with(index, kept));
  inheritTop(list, replaced);
  return withEntry(lists, message.channelId, replaced);
}

export function withRemoved(lists: MessageLists, channelId: Id, messageId: Id): MessageLists {
  const list = lists.get(channelId);
  const index = list === undefined ? -1 : indexOfId(list, messageId);
  if (list === undefined || index < 0) return lists;
  if (writableHere(list)) {
    removeHere(list, index);
    return lists;
  }
  const kept = madeHere(list.toSpliced(index, 1));
  inheritTop(list, kept);
  return withEntry(lists, channelId, kept);
}

/** Replaces the loaded copy of a message, keeping the own poll vote. */
export function replaceMessage(message: ChatMessage): void {
  setApp((s) => ({ messages: withReplaced(s.messages, message) }));
}
