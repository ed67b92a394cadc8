import type { AppState } from "../store/state";

/** A modal, a context menu or a profile card is open: the plugin window leaves Escape and outside presses to it. */
export function coveredByPopup(state: Pick<AppState, "modal" | "ctxMenu" | "profile">): boolean {
  return state.modal !== null || state.ctxMenu !== null || state.profile !== null;
}
