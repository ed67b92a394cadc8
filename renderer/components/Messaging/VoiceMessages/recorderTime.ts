import { t } from "../../../lib/i18n";
import { clock, VOICE_MAX_SECONDS, VOICE_WARN_SECONDS } from "../../../lib/voiceMessages";

/** The recording's time: the clock, or from 50 s on the seconds left, rounded up, as a warning. */
export function recorderTime(seconds: number): { readonly text: string; readonly warning: boolean } {
  if (seconds < VOICE_WARN_SECONDS) return { text: clock(seconds), warning: false };
  return { text: t("vm_left", { p0: Math.max(0, Math.ceil(VOICE_MAX_SECONDS - seconds)) }), warning: true };
}
