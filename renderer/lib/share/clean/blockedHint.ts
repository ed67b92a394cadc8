import { t } from "../../i18n";
import { toast } from "../../store";
import type { ShareHost } from "../host";
import { onShareBlocked } from "./blocked";

/** The voice store follows the announcements: the hint once each time the share becomes blocked. Returns the stop. */
export function followShareBlocked(voice: Pick<ShareHost, "voice" | "setVoice">): () => void {
  return onShareBlocked((blocked) => {
    if (blocked && !voice.voice().shareBlocked) toast(t("share_blocked_hint"));
    voice.setVoice({ shareBlocked: blocked });
  });
}
