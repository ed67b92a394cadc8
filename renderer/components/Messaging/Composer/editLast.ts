import type { ChatMessage, Id } from "../../../../shared/records";

/** The newest loaded message I wrote that has text and can be edited: no system record, no poll. */
export function lastEditable(messages: readonly ChatMessage[], myId: Id): ChatMessage | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message && message.authorId === myId && message.content !== "" && message.system === null && message.poll === null) return message;
  }
  return null;
}
