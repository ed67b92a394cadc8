import { useStore } from "zustand";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { createTavrillChat, type AssistantChatState, type TavrillChat } from "./chat";

const TAVRILL: PageInstance<TavrillChat> = {
  name: "the assistant chat of the signed-in account",
  make: () => createTavrillChat(),
};

/** The page's one assistant chat. */
export function tavrill(): TavrillChat {
  return pageInstance(TAVRILL);
}

/** The assistant chat's whole state, for views. */
export function useTavrill(): AssistantChatState {
  return useStore(tavrill().store);
}
