import type { Id } from "../../../shared/records";
import type { MentionNames } from "../store";
import { createSeamTable, type SeamTable } from "../seamTable";

/**
 * Messaging services the notifications call. Messaging installs its own with `setNotificationSeam`
 * at start-up; until then these stand-ins do the same job.
 */
export interface NotificationSeams {
  /** The text with every custom-emoji token written as ":name:". */
  plainEmoji(text: string): string;
  /** The ids of the users a text mentions. */
  mentionedIds(text: string, names: MentionNames): ReadonlySet<Id>;
}

const CUSTOM_EMOJI = /<:([A-Za-z0-9_]{2,32}):[0-9]{1,12}>/g;

function plainEmoji(text: string): string {
  return text.replace(CUSTOM_EMOJI, (_token, name: string) => `:${name}:`);
}

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** "@" and a name, not running on into a longer word. */
function mentionedIds(text: string, names: MentionNames): ReadonlySet<Id> {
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

const defaults: NotificationSeams = { plainEmoji, mentionedIds };
const table = createSeamTable(defaults);

/** The functions installed so far; read a seam at the moment of the call. */
export const notificationSeams: Readonly<NotificationSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setNotificationSeam: SeamTable<NotificationSeams>["set"] = table.set;
