import { useMemo } from "react";
import type { Feature } from "../features/contract";
import { importOnce } from "../../lazyView";
import type { AssistantChatService, AssistantChatView } from "./contract";
import { explainAiError, type AssistantChatState } from "./chat";
import { useChatSync } from "./chatSync";
import { tavrill, useTavrill } from "./tavrill";

// Every bind waits on the one fetch, so the binds run in the order they were asked for; until a
// session first binds the chat there is nothing to unbind, and nothing is fetched.
const connecting = importOnce(() => import("./connect"));
let everBound = false;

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
        if (sessionKey !== null && serverHint !== null) everBound = true;
        else if (!everBound) return;
        void connecting().then((module) => module.connectChat(sessionKey, serverHint));
      },
      refreshChat: () => void tavrill().refresh(),
    },
    assistantChat: chatService,
  },
};
