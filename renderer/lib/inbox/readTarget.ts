import type { Id, InboxUnread } from "../../../shared/records";
import type { AppState } from "../store";

/**
 * The message a row's "Mark as read" reports read up to: the entry's newest message, else the
 * newest of the channel held in the store; null when neither is known, and the row offers no
 * mark, so it never clears a count that the server would bring back.
 */
export function readTarget(entry: InboxUnread, s: Pick<AppState, "messages">): Id | null {
  const held = s.messages.get(entry.channelId)?.at(-1)?.id;
  const ids = [entry.last?.id, held].filter((id): id is Id => id !== undefined);
  return ids.length === 0 ? null : Math.max(...ids);
}
