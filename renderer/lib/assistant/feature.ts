import { useMemo } from "react";
import type { Feature } from "../features/contract";
import { page } from "../page/context";
import type { AssistantChatService, AssistantChatView } from "./contract";
import { explainAiError, type AssistantChatState } from "./chat";
import { createAiApi } from "./client";
import { useChatSync } from "./chatSync";
import { applyDeviceActions, deviceValues } from "./device";
import { tavrill, useTavrill } from "./tavrill";

const NO_STATUS = { available: false, busy: false, reason: null } as const;

/** The chat as the desktop pet reads it. */
export function chatView(state: AssistantChatState): AssistantChatView {
  return {
    ...state,
    messages: state.messages.map((m) => ({ id: String(m.id), role: m.role, status: m.status, content: m.content })),
    status: state.status ?? NO_STATUS,
  };
}

const chatService: AssistantChatService = {
  useChat() {
    const state = useTavrill();
    return useMemo(() => chatView(state), [state]);
  },
  send(text) {
    const chat = tavrill();
    chat.setDraft(text);
    void chat.send();
  },
  setDraft: (text) => tavrill().setDraft(text),
  cancel: () => tavrill().cancel(),
  refresh: () => void tavrill().refresh(),
  useSync: useChatSync,
  explain: explainAiError,
};

/** The assistant: its chat, bound to the signed-in account by the app root and the plugin page. */
export const assistantFeature: Feature = {
  id: "assistant",
  services: {
    assistant: {
      connect(sessionKey, serverHint) {
        const chat = tavrill();
        if (sessionKey === null || serverHint === null) chat.connect(null, null);
        else chat.connect(sessionKey, createAiApi(serverHint, { values: deviceValues, apply: applyDeviceActions }, undefined, page().platform.kind === "web"));
      },
      refreshChat: () => void tavrill().refresh(),
    },
    assistantChat: chatService,
  },
};
