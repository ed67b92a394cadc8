import type { ChatMessage, Id } from "../../../../shared/records";
import { listEntries, type ListEntry, type RowInputs } from "../../../lib/messages";

/** The entries of a message list, given the list and what to draw it with. */
export type EntriesOf = (messages: readonly ChatMessage[], inputs: RowInputs) => readonly ListEntry[];

interface Drawn {
  readonly messages: readonly ChatMessage[];
  readonly inputs: RowInputs;
  readonly entries: readonly ListEntry[];
}

/** The message with the id in a list ascending by id, or null. */
function findById(messages: readonly ChatMessage[], id: Id): ChatMessage | null {
  let low = 0;
  let high = messages.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const message = messages[middle] as ChatMessage;
    if (message.id === id) return message;
    if (message.id < id) low = middle + 1;
    else high = middle - 1;
  }
  return null;
}

/** `messages` begins with every message of `held`, the same records in the same places. */
function startsWith(messages: readonly ChatMessage[], held: readonly ChatMessage[]): boolean {
  if (messages.length <= held.length) return false;
  for (let index = 0; index < held.length; index++) if (messages[index] !== held[index]) return false;
  return true;
}

/**
 * `listEntries`, remembering the last list it drew: when the new list only grew at its end (live
 * messages) and is drawn with the same inputs, the entries of the messages held before stay as
 * they are and only the new messages are walked, with the last held one as their context. A list
 * that ends in a fold (the run may go on) or changed otherwise is walked anew.
 */
export function listEntriesCache(): EntriesOf {
  let drawn: Drawn | null = null;
  return (messages, inputs) => {
    const before = drawn;
    const lastHeld = before?.messages.at(-1);
    const grown =
      before !== null &&
      lastHeld !== undefined &&
      before.inputs.blocked === inputs.blocked &&
      before.inputs.revealed === inputs.revealed &&
      before.entries.at(-1)?.kind === "message" &&
      startsWith(messages, before.messages);
    let entries: readonly ListEntry[];
    if (!grown) entries = listEntries(messages, inputs);
    else {
      // The last held message gives the new ones their day and group; its own entries are kept.
      const added = listEntries(messages.slice(before.messages.length - 1), inputs).filter((entry) => entry.anchor !== lastHeld.id);
      entries = before.entries.concat(
        added.map((entry) =>
          // A reply to a message held before: the walk of the new ones alone could not see it.
          entry.kind === "message" && entry.replied === null && entry.message.replyTo !== null ? { ...entry, replied: findById(messages, entry.message.replyTo) } : entry,
        ),
      );
    }
    drawn = { messages, inputs, entries };
    return entries;
  };
}
