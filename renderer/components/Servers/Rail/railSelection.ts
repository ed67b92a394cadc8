import type { Id } from "../../../../shared/records";
import type { AppState } from "../../../lib/store";

/**
 * The one place the rail marks as selected: the inbox while it is open (it lies over the view
 * beneath), else the home view, else the selected server; null when nothing is.
 */
export function railSelection(s: AppState): "inbox" | "home" | Id | null {
  if (s.modal?.kind === "inbox") return "inbox";
  if (s.home) return "home";
  return s.serverId;
}
