export { messageDeleted, replyTo, retainDrafts, useChatDraft } from "./chatDrafts";
export { createChatDrafts, type ChatDrafts } from "./store";
export { EMPTY_DRAFT, type ChatDraft, type DraftPatch, type DraftUpload, type MediaFacts, type StagedFile } from "./types";
