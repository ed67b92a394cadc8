import type { Id } from "../../../shared/records";
import { windowActive } from "../notifications";
import { currentChatId, type AppState } from "../store";
import { isChatVisible } from "../session/chatVisible";

/** The user is looking at the channel: the chat pane is on screen, it shows this chat, and the window is active. */
export function isViewing(channelId: Id, s: AppState): boolean {
  return isChatVisible() && currentChatId(s) === channelId && windowActive();
}
