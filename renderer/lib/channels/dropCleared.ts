import type { Id } from "../../../shared/records";
import { refreshInbox, setApp } from "../store";
import { dropDraftReplyUpTo } from "./draftReplies";
import { withEntry, withoutEntry } from "../copyOnWrite";
import { keepBufferedAfter } from "./newerBuffer";

/**
 * Applies the clearing of a direct conversation up to and including message id `cutoff`: nothing
 * at or below it stays held, buffered or replied to, and paging back ends there.
 */
export function dropCleared(channelId: Id, cutoff: Id): void {
  keepBufferedAfter(channelId, cutoff);
  dropDraftReplyUpTo(channelId, cutoff);
  setApp((s) => {
    const list = s.messages.get(channelId);
    const kept = list?.filter((message) => message.id > cutoff);
    return {
      unread: withoutEntry(s.unread, channelId),
      messages: kept === undefined || kept.length === list?.length ? s.messages : withEntry(s.messages, channelId, kept),
      hasMore: withEntry(s.hasMore, channelId, false),
      messageJump: s.messageJump?.channelId === channelId ? null : s.messageJump,
    };
  });
  refreshInbox();
}
