/*
 * Turns a message into one line of text by testing its kinds from the most specific to the most
 * general and returning at the first match. Names are looked up in the given state, and custom
 * emoji tokens in message text become their :name: form.
 */
import type { ChatMessage } from "../../../shared/records";
import { attachmentLabel } from "../format";
import { punctuation, t } from "../i18n";
import { findChannel, getApp, patText, type AppState } from "../store";
import { plainEmoji } from "../customEmoji/tokens";
import { isAssistantMessage, isQuip, patOf, pollEndOf } from "./systemRecords";

/** The assistant's name before its words. */
const ASSISTANT_NAME = "Tavrill";

/** The one-line preview of a message, for notifications and the inbox rows. */
export function messagePreview(message: ChatMessage, s: AppState = getApp()): string {
  const pat = patOf(message);
  if (pat !== null) return patText(pat, findChannel(message.channelId, s)?.server ?? null, s);
  if (isAssistantMessage(message) || isQuip(message)) return ASSISTANT_NAME + punctuation().colon + plainEmoji(message.content);
  const pollEnd = pollEndOf(message);
  if (pollEnd !== null) return t("poll_endPreview", { p0: pollEnd.question });
  if (message.poll != null) return t("poll_preview", { p0: plainEmoji(message.content) });
  // Catches whatever system record the checks above did not take, so it has to stay below them:
  // moved up, it would give a poll's end this same text.
  if (message.system != null) return t("app_016");
  const attachment = message.attachment;
  // Voice is tested before the content, so a voice message shows its label even if it also carries
  // text; other files are named only when there is no text.
  if (attachment?.voice) return attachmentLabel({ name: attachment.name, voice: attachment.voice });
  if (message.content !== "") return plainEmoji(message.content);
  if (attachment != null) return t("app_017", { p0: attachment.name });
  return "";
}
