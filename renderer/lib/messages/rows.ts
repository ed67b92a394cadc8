import type { ChatMessage, Id } from "../../../shared/records";
import { sameDay } from "../format";

/** Longest gap between two messages of one author drawn as one group. */
export const GROUP_MS = 300_000;

/** One entry of the message list, in drawing order; `anchor` is the id of its (first) message. */
export type ListEntry =
  | { readonly kind: "day"; readonly key: string; readonly anchor: Id; readonly at: number }
  | { readonly kind: "fold"; readonly key: string; readonly anchor: Id; readonly ids: readonly Id[] }
  | {
      readonly kind: "message";
      readonly key: string;
      readonly anchor: Id;
      readonly message: ChatMessage;
      /** Continues the group above: drawn without avatar and name. */
      readonly cont: boolean;
      /** The loaded copy of the message it answers, or null. */
      readonly replied: ChatMessage | null;
    };

export interface RowInputs {
  readonly blocked: ReadonlySet<Id>;
  /** Messages of blocked users that the user chose to see. */
  readonly revealed: ReadonlySet<Id>;
}

function continues(message: ChatMessage, previous: ChatMessage): boolean {
  return (
    message.replyTo === null &&
    message.system == null &&
    previous.system == null &&
    message.authorId === previous.authorId &&
    message.createdAt - previous.createdAt < GROUP_MS
  );
}

/**
 * The entries for a channel's loaded list: a day divider before the first message of each local
 * day, a fold for each run of hidden messages of blocked users on one day, and one row per other
 * message, which continues the group above when it is a plain message of the same author soon after.
 */
export function listEntries(messages: readonly ChatMessage[], { blocked, revealed }: RowInputs): ListEntry[] {
  const byId = new Map<Id, ChatMessage>();
  for (const message of messages) byId.set(message.id, message);
  const hidden = (message: ChatMessage) => blocked.has(message.authorId) && !revealed.has(message.id);
  const entries: ListEntry[] = [];
  let index = 0;
  let afterFold = false;
  while (index < messages.length) {
    const message = messages[index] as ChatMessage;
    const previous = messages[index - 1];
    const newDay = previous === undefined || !sameDay(previous.createdAt, message.createdAt);
    if (newDay) entries.push({ kind: "day", key: `d${message.id}`, anchor: message.id, at: message.createdAt });
    if (hidden(message)) {
      const ids = [message.id];
      let last = message;
      index += 1;
      for (let next = messages[index]; next !== undefined && hidden(next) && sameDay(last.createdAt, next.createdAt); next = messages[index]) {
        ids.push(next.id);
        last = next;
        index += 1;
      }
      entries.push({ kind: "fold", key: `f${message.id}`, anchor: message.id, ids });
      afterFold = true;
      continue;
    }
    const cont = !newDay && !afterFold && previous !== undefined && continues(message, previous);
    afterFold = false;
    const replied = message.replyTo === null ? null : (byId.get(message.replyTo) ?? null);
    entries.push({ kind: "message", key: `m${message.id}`, anchor: message.id, message, cont, replied });
    index += 1;
  }
  return entries;
}
