import { realtimeOpenListeners } from "../realtime";
import { setReducerSeam } from "../reducer";
import { retainChatDrafts } from "./bootstrap";
import { isChatVisible } from "./chatVisible";
import { repeatIdleReport, watchInput } from "./idle";
import { reportVisibility, watchVisibility } from "./visibility";

/**
 * What the session does from page load on: it follows input and the page's visibility, adds its
 * two open listeners (the idle report first, then visibility) ahead of other features', and hands
 * the reducer the chat's visibility and the draft clean-up. Returns the undo.
 */
export function installSession(page: Window = window): () => void {
  const undo = [
    watchInput(page),
    watchVisibility(page.document),
    setReducerSeam("chatVisible", isChatVisible),
    setReducerSeam("retainChatDrafts", retainChatDrafts),
  ];
  realtimeOpenListeners.add(repeatIdleReport);
  realtimeOpenListeners.add(reportVisibility);
  return () => {
    realtimeOpenListeners.delete(repeatIdleReport);
    realtimeOpenListeners.delete(reportVisibility);
    for (const stop of undo) stop();
  };
}
