import type { Id } from "../../../shared/records";

/** A name: 2 to 32 letters, digits or "_" (Unicode letters and numbers included). */
const NAME = "[\\p{L}\\p{N}_]{2,32}";
/** A stored token as it travels in message text; the id has 1 to 12 digits. */
const STORED = `<:(${NAME}):(\\d{1,12})>`;

const WHOLE_TOKEN = new RegExp(`^${STORED}$`, "u");

/** The stored token of a custom emoji: "<:" name ":" id ">". */
export function emojiToken(name: string, id: Id): string {
  return `<:${name}:${id}>`;
}

/**
 * A fresh global matcher of stored tokens, capturing the name and the id. Fresh for every use:
 * a global matcher carries its position from one search to the next.
 */
export function emojiTokens(): RegExp {
  return new RegExp(STORED, "gu");
}

/** The name and id when the whole text is exactly one stored token, else null. */
export function parseEmojiToken(text: string): { readonly name: string; readonly id: Id } | null {
  const match = WHOLE_TOKEN.exec(text);
  if (match === null) return null;
  return { name: match[1] ?? "", id: Number(match[2]) };
}

/** The text with every stored token written plainly as ":name:". */
export function plainEmoji(text: string): string {
  if (!text.includes("<:")) return text;
  return text.replace(emojiTokens(), (_token, name: string) => `:${name}:`);
}

/** The name and id grammar, shared with the typed forms. */
export const EMOJI_NAME = NAME;
