/*
 * Adapts the shared chat to the contract the desktop pet reads.
 */
import { useMemo } from "react";
import type { AssistantChatService, AssistantChatView } from "./contract";
import { explainAiError, type AssistantChatState } from "./chat";
import { useChatSync } from "./chatSync";
import { tavrill, useTavrill } from "./tavrill";

/**
 * Stands for a status not loaded yet, so readers need no null check.
 */
const NO_STATUS = { available: false, busy: false, reason: null } as const;

/** The chat as the desktop pet reads it. */
export function chatView(state: AssistantChatState): AssistantChatView {
  // Messages are cut to four fields, with ids as strings.
  return {
    ...state,
    messages: state.messages.map((m) => ({ id: String(m.id), role: m.role, status: m.status, content: m.content })),
    status: state.status ?? NO_STATUS,
  };
}

/** The page's assistant chat as the desktop pet uses it. */
export const chatService: AssistantChatService = {
  useChat() {
    const state = useTavrill();
    return useMemo(() => chatView(state), [state]);
  },
  send(text) {
    const chat = tavrill();
    // Send reads its text from the draft, so this goes first; a refused question stays there.
    chat.setDraft(text);
    void chat.send();
  },
  setDraft: (text) => tavrill().setDraft(text),
  cancel: () => tavrill().cancel(),
  refresh: () => void tavrill().refresh(),
  useSync: useChatSync,
  explain: explainAiError,
};
