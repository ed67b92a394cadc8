import type { Id } from "../../../shared/records";
import { windowActive } from "../notifications";
import { currentChatId, type AppState } from "../store";
import { isChatVisible } from "../session/chatVisible";

/**
 * The user is looking at the channel: the chat pane is on screen, the window is active, and it
 * shows this chat (worked out last: while the user looks elsewhere it is not needed).
 */
export function isViewing(channelId: Id, s: AppState): boolean {
  return isChatVisible() && windowActive() && currentChatId(s) === channelId;
}
