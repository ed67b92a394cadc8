import type { ChatMessage, Id } from "../../../shared/records";

/** What clearing a conversation needs of the per-channel draft store. */
export interface DraftReplies {
  get(channelId: Id): { readonly reply: ChatMessage | null };
  update(channelId: Id, patch: { readonly reply: null }): void;
}

const noDrafts: DraftReplies = {
  get: () => ({ reply: null }),
  update: () => undefined,
};

let drafts: DraftReplies = noDrafts;

/** Installs the page's draft store; returns the function that takes it out again. */
export function setDraftReplies(store: DraftReplies): () => void {
  drafts = store;
  return () => {
    if (drafts === store) drafts = noDrafts;
  };
}

/** Removes the draft's reply target when it lies at or below `cutoff`. */
export function dropDraftReplyUpTo(channelId: Id, cutoff: Id): void {
  const reply = drafts.get(channelId).reply;
  if (reply !== null && reply.id <= cutoff) drafts.update(channelId, { reply: null });
}
