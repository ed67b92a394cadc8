import { useCallback, useSyncExternalStore } from "react";
import type { Id } from "../../../shared/records";
import { session, useSession } from "../session/scope";
import type { ChatDrafts } from "./store";
import type { ChatDraft } from "./types";

/** The channel's draft in the session's store (or the one given); the view re-renders when that channel's record changes. */
export function useChatDraft(channelId: Id, given?: ChatDrafts): ChatDraft {
  const scoped = useSession().drafts;
  const drafts = given ?? scoped;
  const read = useCallback(() => drafts.get(channelId), [drafts, channelId]);
  return useSyncExternalStore(drafts.subscribe, read, read);
}

/** Sets the message that the channel's next send replies to (a row's Reply action). */
export function replyTo(channelId: Id, message: ChatDraft["reply"]): void {
  session().drafts.update(channelId, { reply: message });
}

/** Keeps only the drafts of channels and conversations that still exist. */
export const retainDrafts = (channelIds: ReadonlySet<Id>): void => session().drafts.retain(channelIds);

/** A deleted message can no longer be the target of a draft's reply. */
export const messageDeleted = (channelId: Id, messageId: Id): void => session().drafts.messageDeleted(channelId, messageId);
