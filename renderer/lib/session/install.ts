import { realtimeOpenListeners } from "../realtime";
import { repeatIdleReport, watchInput } from "./idle";
import { reportVisibility, watchVisibility } from "./visibility";

/**
 * What the session does from page load on: it follows input and the page's visibility, adds its
 * two open listeners (the idle report first, then visibility) ahead of other features'. Returns the
 * undo.
 */
export function installSession(page: Window = window): () => void {
  const undo = [watchInput(page), watchVisibility(page.document)];
  realtimeOpenListeners.add(repeatIdleReport);
  realtimeOpenListeners.add(reportVisibility);
  return () => {
    realtimeOpenListeners.delete(repeatIdleReport);
    realtimeOpenListeners.delete(reportVisibility);
    for (const stop of undo) stop();
  };
}
