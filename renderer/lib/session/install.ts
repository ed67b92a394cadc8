import { repeatIdleReport, watchInput } from "./idle";
import { reportVisibility, watchVisibility } from "./visibility";
import { page as pageContext } from "../page/context";

/**
 * What the session does from page load on: it follows input and the page's visibility, adds its
 * two open listeners (the idle report first, then visibility) ahead of other features'. Returns the
 * undo.
 */
export function installSession(page: Window = window): () => void {
  const undo = [watchInput(page), watchVisibility(page.document)];
  pageContext().events.openListeners.add(repeatIdleReport);
  pageContext().events.openListeners.add(reportVisibility);
  return () => {
    pageContext().events.openListeners.delete(repeatIdleReport);
    pageContext().events.openListeners.delete(reportVisibility);
    for (const stop of undo) stop();
  };
}
