import type { ChatMessage } from "../../../shared/records";
import { plainEmoji } from "../customEmoji";
import { attachmentLabel } from "../format";

/** The text a hit shows: its words, else a voice message's transcript, else the attachment's label. */
export function hitText(message: ChatMessage): string {
  const text = plainEmoji(message.content);
  if (text !== "") return text;
  const attachment = message.attachment;
  if (attachment === null) return "";
  // The voice record as the server sends it may carry the transcript beside its length.
  const voice: Readonly<Record<string, unknown>> | null = attachment.voice ?? null;
  const transcript = voice?.transcript;
  if (typeof transcript === "string" && transcript !== "") return transcript;
  return attachmentLabel(attachment);
}

/** The text cut around the first occurrence of the query, ignoring letter case. */
export interface MarkedText {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/**
 * Finds the first occurrence of the trimmed query, compared without letter case; null when there
 * is none. Where lower-casing would change the text's length the positions could not be trusted,
 * so nothing is marked.
 */
export function markFirst(text: string, query: string): MarkedText | null {
  const needle = query.trim().toLowerCase();
  const lower = text.toLowerCase();
  if (needle === "" || lower.length !== text.length) return null;
  const at = lower.indexOf(needle);
  if (at < 0) return null;
  return { before: text.slice(0, at), match: text.slice(at, at + needle.length), after: text.slice(at + needle.length) };
}
