import { t } from "../i18n";
import { voiceLength } from "./voiceLength";

/** What the label reads of a message attachment. */
export interface LabelledAttachment {
  name: string;
  /** Present on voice messages: the recording's length in seconds. */
  voice?: { duration: number } | null;
}

/** A one-line text shown in place of an attachment in previews (notifications, pins, replies, search). */
export function attachmentLabel(attachment: LabelledAttachment): string {
  if (attachment.voice) return t("vm_label", { p0: voiceLength(attachment.voice.duration) });
  return attachment.name;
}
