import type { CustomStatus, Millis } from "../../../../shared/records";
import { keyLabel, remainingLabel } from "../../../lib/format";
import { t } from "../../../lib/i18n";

/** What decides the user panel's one status line. */
export interface StatusLineInputs {
  /** The room does not let the user publish the microphone. */
  readonly micBlocked: boolean;
  /** The user's timeout in the voice room's server, or null. */
  readonly timeoutUntil: Millis | null;
  readonly micMuted: boolean;
  /** The voice room is not idle. */
  readonly inVoice: boolean;
  readonly custom: CustomStatus | null;
  /** "va" is voice activity; anything else reads as push-to-talk. */
  readonly voiceMode: string;
  readonly pttKey: string;
}

export interface StatusLine {
  readonly text: string;
  /** Drawn in the danger colour. */
  readonly danger: boolean;
}

/** The custom status as one line: its emoji, a blank and its text; empty when there is none. */
export function customStatusText(custom: CustomStatus | null): string {
  return custom === null ? "" : `${custom.emoji ?? ""} ${custom.text.trim()}`.trim();
}

/** The first line that applies: blocked (timed out or server muted), muted, custom status, voice mode. */
export function userStatusLine(inputs: StatusLineInputs): StatusLine {
  if (inputs.micBlocked) {
    const text =
      inputs.timeoutUntil !== null ? t("Sidebar_051", { p0: remainingLabel(inputs.timeoutUntil) }) : t("Sidebar_052");
    return { text, danger: true };
  }
  if (inputs.micMuted) return { text: t("Sidebar_053"), danger: false };
  const custom = customStatusText(inputs.custom);
  if (!inputs.inVoice && custom !== "") return { text: custom, danger: false };
  if (inputs.voiceMode === "va") return { text: t("Sidebar_049"), danger: false };
  return { text: t("Sidebar_050", { p0: keyLabel(inputs.pttKey) }), danger: false };
}
