import { isPhoneLayout } from "../../../lib/channels/phoneLayout";
import { page } from "../../../lib/page/context";

/**
 * A narrow page outside the desktop shell (the phone app, a narrow browser window): voice is joined
 * through the join prompt there, never straight from the list. Tested when asked.
 */
export function narrowOutsideShell(): boolean {
  return !page().platform.has("shell") && isPhoneLayout();
}

/**
 * Whether joining goes through the join prompt: on a narrow page outside the shell, once the prompt
 * is installed. Without it such a page joins as a wide one does, rather than opening an empty dialog.
 */
export function joinsThroughPrompt(): boolean {
  return narrowOutsideShell() && page().features.dialog("voiceJoin") !== null;
}
