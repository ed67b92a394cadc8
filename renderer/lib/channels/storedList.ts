import type { ChatMessage, Id } from "../../../shared/records";
import type { AppState } from "../store";

/** Messages per page, both back and forward. */
export const PAGE_SIZE = 50;

/** Messages of a conversation at or below this id were cleared by the user (0: none). */
function clearedUpTo(s: AppState, channelId: Id): Id {
  return s.dms.find((dm) => dm.channelId === channelId)?.clearedBefore ?? 0;
}

/**
 * A list as it may be stored for the channel: without the messages the user cleared from a
 * conversation, which a reply asked for before the clearing may still carry.
 */
export function visibleList(s: AppState, channelId: Id, list: readonly ChatMessage[]): readonly ChatMessage[] {
  const cutoff = clearedUpTo(s, channelId);
  if (cutoff === 0 || !list.some((message) => message.id <= cutoff)) return list;
  return list.filter((message) => message.id > cutoff);
}
