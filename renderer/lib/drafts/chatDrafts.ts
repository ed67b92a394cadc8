import { useCallback, useSyncExternalStore } from "react";
import type { Id } from "../../../shared/records";
import { createChatDrafts, type ChatDrafts } from "./store";
import type { ChatDraft } from "./types";

/** The page's one draft store; a preview address that leaves it is released with its resources. */
export const chatDrafts: ChatDrafts = createChatDrafts((url) => URL.revokeObjectURL(url));

/** The channel's draft; the view re-renders when that channel's record changes. */
export function useChatDraft(channelId: Id, drafts: ChatDrafts = chatDrafts): ChatDraft {
  const read = useCallback(() => drafts.get(channelId), [drafts, channelId]);
  return useSyncExternalStore(drafts.subscribe, read, read);
}

/** Sets the message that the channel's next send replies to (a row's Reply action). */
export function replyTo(channelId: Id, message: ChatDraft["reply"], drafts: ChatDrafts = chatDrafts): void {
  drafts.update(channelId, { reply: message });
}

/** Session end: every draft goes, and sends still under way cannot write back. */
export const clearDrafts = (): void => chatDrafts.clear();

/** Keeps only the drafts of channels and conversations that still exist. */
export const retainDrafts = (channelIds: ReadonlySet<Id>): void => chatDrafts.retain(channelIds);

/** A deleted message can no longer be the target of a draft's reply. */
export const messageDeleted = (channelId: Id, messageId: Id): void => chatDrafts.messageDeleted(channelId, messageId);
