import type { Id } from "../../../shared/records";
import type { MentionNames } from "../store";

/** One mention in a text: "@" and a listed name, from `start` up to `end`. */
export interface MentionRange {
  readonly start: number;
  readonly end: number;
  readonly id: Id;
}

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** Each list of names sorted longest first, once per list: the store hands out the same list until it changes. */
const sortedNames = new WeakMap<MentionNames, MentionNames>();

function longestFirstOf(names: MentionNames): MentionNames {
  let sorted = sortedNames.get(names);
  if (sorted === undefined) {
    sorted = [...names].sort((a, b) => b.name.length - a.name.length);
    sortedNames.set(names, sorted);
  }
  return sorted;
}

/**
 * The mentions of a text in order, never overlapping: at each "@" the longest listed name that
 * follows it exactly and does not run on into a longer word.
 */
export function findMentions(text: string, names: MentionNames): MentionRange[] {
  if (names.length === 0 || !text.includes("@")) return [];
  const longestFirst = longestFirstOf(names);
  const found: MentionRange[] = [];
  for (let at = text.indexOf("@"); at !== -1; at = text.indexOf("@", at + 1)) {
    const match = longestFirst.find(({ name }) => {
      if (!text.startsWith(name, at + 1)) return false;
      const next = text.charAt(at + 1 + name.length);
      return next === "" || !WORD_CHARACTER.test(next);
    });
    if (match === undefined) continue;
    const end = at + 1 + match.name.length;
    found.push({ start: at, end, id: match.id });
    at = end - 1;
  }
  return found;
}

/** The ids of the users a text mentions. */
export function mentionedIds(text: string, names: MentionNames): ReadonlySet<Id> {
  return new Set(findMentions(text, names).map((mention) => mention.id));
}
