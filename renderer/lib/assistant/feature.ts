import type { Feature } from "../features/contract";
import { importOnce } from "../../lazyView";
import type { AssistantChatService } from "./contract";

// Every bind waits on the one fetch, so the binds run in the order they were asked for; until a
// session first binds the chat there is nothing to unbind, and nothing is fetched.
const connecting = importOnce(() => import("./connect"));
let everBound = false;

// The chat itself (its state, its sync and its texts) comes when a view that draws it is fetched.
const chatCode = importOnce(() => import("./chatService"));
let loadedService: AssistantChatService | null = null;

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
      refreshChat: () => void chatCode().then((module) => module.chatService.refresh()),
    },
    assistantChat: {
      load: () => chatCode().then((module) => (loadedService = module.chatService)),
      loaded: () => loadedService,
    },
  },
};
