import { desktop } from "../../../lib/desktop";
import { isPhoneLayout } from "../../../lib/channels/phoneLayout";

/**
 * A narrow page outside the desktop shell (the phone app, a narrow browser window): voice is joined
 * through the join prompt there, never straight from the list. Tested when asked.
 */
export function narrowOutsideShell(): boolean {
  return desktop === undefined && isPhoneLayout();
}
