import type { ChatMessage, Id } from "../../../shared/records";
import { EMPTY_DRAFT, type ChatDraft, type DraftPatch } from "./types";

export interface ChatDrafts {
  /** The channel's draft, or `EMPTY_DRAFT`. */
  get(channelId: Id): ChatDraft;
  /** Whether the channel has a draft of its own. */
  has(channelId: Id): boolean;
  /** Merges a patch over the draft; a text or reply change ends a pending retry unless the patch names it. */
  update(channelId: Id, patch: DraftPatch | ((draft: ChatDraft) => DraftPatch)): void;
  /** Drops the draft: its upload is cancelled and its previews released. */
  remove(channelId: Id): void;
  /** Advances the generation, then removes every draft. */
  clear(): void;
  /** Removes every draft whose channel is not in the set. */
  retain(channelIds: ReadonlySet<Id>): void;
  /** A deleted message stops being the draft's reply target. */
  messageDeleted(channelId: Id, messageId: Id): void;
  /** Puts a failed send back into the draft, in front of anything typed since. */
  restore(channelId: Id, text: string, reply: ChatMessage | null, sendId: string | null, error: string | null): void;
  /** Raised by `clear`; a send that sees it change must not write its result back. */
  generation(): number;
  subscribe(listener: () => void): () => void;
}

const replyId = (draft: ChatDraft): Id | null => draft.reply?.id ?? null;
const isBlank = (text: string): boolean => text.trim() === "";

function urlsOf(draft: ChatDraft): string[] {
  return draft.files.flatMap((file) => (file.url === null ? [] : [file.url]));
}

/** `revoke` is called once for every preview address that leaves the store. */
export function createChatDrafts(revoke: (url: string) => void = () => undefined): ChatDrafts {
  let drafts: ReadonlyMap<Id, ChatDraft> = new Map();
  let generation = 0;
  const listeners = new Set<() => void>();

  const notify = (): void => {
    for (const listener of [...listeners]) listener();
  };
  const get = (channelId: Id): ChatDraft => drafts.get(channelId) ?? EMPTY_DRAFT;

  const update: ChatDrafts["update"] = (channelId, patchOrFn) => {
    const old = get(channelId);
    const patch = typeof patchOrFn === "function" ? patchOrFn(old) : patchOrFn;
    let next: ChatDraft = { ...old, ...patch };
    if (next.text !== old.text || replyId(next) !== replyId(old)) {
      next = {
        ...next,
        sendId: "sendId" in patch ? next.sendId : null,
        error: "error" in patch ? next.error : null,
      };
    }
    const kept = new Set(urlsOf(next));
    for (const url of urlsOf(old)) if (!kept.has(url)) revoke(url);
    const map = new Map(drafts);
    map.set(channelId, next);
    drafts = map;
    notify();
  };

  const remove: ChatDrafts["remove"] = (channelId) => {
    const draft = drafts.get(channelId);
    if (draft === undefined) return;
    // Out of the map first, so the run that the abort ends finds no draft to write into.
    const map = new Map(drafts);
    map.delete(channelId);
    drafts = map;
    draft.upload?.abort.abort();
    for (const url of urlsOf(draft)) revoke(url);
    notify();
  };

  return {
    get,
    has: (channelId) => drafts.has(channelId),
    update,
    remove,
    clear() {
      generation += 1;
      for (const channelId of [...drafts.keys()]) remove(channelId);
    },
    retain(channelIds) {
      for (const channelId of [...drafts.keys()]) if (!channelIds.has(channelId)) remove(channelId);
    },
    messageDeleted(channelId, messageId) {
      if (get(channelId).reply?.id === messageId) update(channelId, { reply: null });
    },
    restore(channelId, text, reply, sendId, error) {
      update(channelId, (draft) => {
        const same = isBlank(draft.text) && (draft.reply === null || draft.reply.id === reply?.id);
        const restoredText = text === "" ? draft.text : isBlank(draft.text) ? text : `${text}\n${draft.text}`;
        return { text: restoredText, reply: draft.reply ?? reply, sendId: same ? sendId : null, error };
      });
    },
    generation: () => generation,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
