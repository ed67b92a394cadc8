import { useStore } from "zustand";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { createTavrillChat, type AssistantChatState, type TavrillChat } from "./chat";

const TAVRILL: PageInstance<TavrillChat> = {
  name: "the assistant chat of the signed-in account",
  make: () =>
    createTavrillChat(undefined, (message, threadId) => {
      const reply = { message, actions: message.actions ?? [], threadId };
      // A failing hook must not turn a received answer into a failed one.
      for (const hook of page().features.slotList("AiReplyHooks")) {
        try {
          hook(reply);
        } catch (error) {
          console.error("An assistant reply hook failed", error);
        }
      }
    }),
};

/** The page's one assistant chat. */
export function tavrill(): TavrillChat {
  return pageInstance(TAVRILL);
}

/** The assistant chat's whole state, for views. */
export function useTavrill(): AssistantChatState {
  return useStore(tavrill().store);
}
