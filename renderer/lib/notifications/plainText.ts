import type { Id } from "../../../shared/records";
import type { MentionNames } from "../store/mentionNames";

const CUSTOM_EMOJI = /<:([A-Za-z0-9_]{2,32}):[0-9]{1,12}>/g;

/** The text with every custom-emoji token written as ":name:". */
export function plainEmoji(text: string): string {
  return text.replace(CUSTOM_EMOJI, (_token, name: string) => `:${name}:`);
}

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** The ids of the users a text mentions: "@" and a name, not running on into a longer word. */
export function mentionedIds(text: string, names: MentionNames): ReadonlySet<Id> {
  const found = new Set<Id>();
  for (const { id, name } of names) {
    const token = `@${name}`;
    for (let at = text.indexOf(token); at !== -1; at = text.indexOf(token, at + 1)) {
      const next = text.charAt(at + token.length);
      if (next === "" || !WORD_CHARACTER.test(next)) {
        found.add(id);
        break;
      }
    }
  }
  return found;
}
