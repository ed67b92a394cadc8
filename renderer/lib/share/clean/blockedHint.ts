import { t } from "../../i18n";
import { toast } from "../../store";
import { getVoice, setVoice } from "../../voice/state";
import { onShareBlocked } from "./blocked";

/** The voice store follows the announcements: the hint once each time the share becomes blocked. Returns the stop. */
export function followShareBlocked(): () => void {
  return onShareBlocked((blocked) => {
    if (blocked && !getVoice().shareBlocked) toast(t("share_blocked_hint"));
    setVoice({ shareBlocked: blocked });
  });
}
