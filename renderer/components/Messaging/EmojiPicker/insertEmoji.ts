import type { Id } from "../../../../shared/records";
import { myEmojis, parseEmojiToken, typedName, type OwnedEmoji } from "../../../lib/customEmoji";

export interface Selection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text with a picked emoji put in: a custom token of my servers in its typed form, in place of
 * the recorded selection when that ends within the text, else at the end. Null when the result
 * would pass `max`; otherwise also the selection just after what was inserted.
 */
export function insertEmoji(
  text: string,
  selection: Selection | null,
  value: string,
  serverId: Id | null,
  max: number,
  emojis: readonly OwnedEmoji[] = myEmojis(),
): { readonly text: string; readonly selection: Selection } | null {
  const token = parseEmojiToken(value);
  const emoji = token === null ? undefined : emojis.find((candidate) => candidate.id === token.id);
  const insert = emoji === undefined ? value : typedName(emoji, emojis, serverId);
  const [start, end] = selection !== null && selection.end <= text.length ? [Math.min(selection.start, selection.end), selection.end] : [text.length, text.length];
  const next = text.slice(0, start) + insert + text.slice(end);
  if (next.length > max) return null;
  const caret = start + insert.length;
  return { text: next, selection: { start: caret, end: caret } };
}
