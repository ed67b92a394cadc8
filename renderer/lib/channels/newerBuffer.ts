import type { ChatMessage, Id } from "../../../shared/records";

/**
 * Live messages of channels that show an older stretch, held back until the stretch reaches the
 * newest messages. Each channel's list is replaced, never changed in place.
 */
const buffers = new Map<Id, readonly ChatMessage[]>();

/** The channel's buffered messages, in arrival order. */
export function bufferedMessages(channelId: Id): readonly ChatMessage[] {
  return buffers.get(channelId) ?? [];
}

function store(channelId: Id, list: readonly ChatMessage[]): void {
  if (list.length === 0) buffers.delete(channelId);
  else buffers.set(channelId, list);
}

/** Holds back a live message, replacing a buffered copy with the same id. */
export function bufferLiveMessage(message: ChatMessage): void {
  const others = bufferedMessages(message.channelId).filter((held) => held.id !== message.id);
  store(message.channelId, [...others, message]);
}

/**
 * Replaces the buffered copy of `message`, if there is one; `combine` builds the new copy from the
 * old one. Returns whether a copy was buffered.
 */
export function replaceBufferedMessage(
  message: ChatMessage,
  combine: (held: ChatMessage, next: ChatMessage) => ChatMessage = (_held, next) => next,
): boolean {
  const list = bufferedMessages(message.channelId);
  const index = list.findIndex((held) => held.id === message.id);
  const held = list[index];
  if (held === undefined) return false;
  store(message.channelId, list.with(index, combine(held, message)));
  return true;
}

/** Forgets a deleted message. */
export function removeBufferedMessage(channelId: Id, messageId: Id): void {
  const list = bufferedMessages(channelId);
  if (list.some((held) => held.id === messageId)) store(channelId, list.filter((held) => held.id !== messageId));
}

/** Keeps only the buffered messages with an id above `cutoff`. */
export function keepBufferedAfter(channelId: Id, cutoff: Id): void {
  const list = bufferedMessages(channelId);
  if (list.some((held) => held.id <= cutoff)) store(channelId, list.filter((held) => held.id > cutoff));
}

export function clearNewerBuffer(channelId: Id): void {
  buffers.delete(channelId);
}

/** Empties every channel's buffer: the lists they belong to are forgotten. */
export function clearNewerBuffers(): void {
  buffers.clear();
}

/** `list` followed, in id order, by the messages of `extra` that lie after its end and that it lacks. */
export function appendAfterEnd(list: readonly ChatMessage[], extra: readonly ChatMessage[]): readonly ChatMessage[] {
  const lastId = list.at(-1)?.id ?? 0;
  const held = new Set(list.map((message) => message.id));
  const later = new Map<Id, ChatMessage>();
  for (const message of extra) {
    if (message.id > lastId && !held.has(message.id)) later.set(message.id, message);
  }
  if (later.size === 0) return list;
  return [...list, ...[...later.values()].sort((a, b) => a.id - b.id)];
}

/**
 * The list with the channel's buffered messages appended, once the stretch reaches the newest
 * messages (`stillOlder` false); otherwise, or with nothing buffered, the list itself.
 */
export function mergeBuffered(channelId: Id, list: readonly ChatMessage[], stillOlder: boolean): readonly ChatMessage[] {
  const buffered = bufferedMessages(channelId);
  if (stillOlder || buffered.length === 0) return list;
  return appendAfterEnd(list, buffered);
}
