import type { Id } from "../../../shared/records";
import type { MentionName, MentionNames } from "../store";

/** One mention in a text: "@" and a listed name, from `start` up to `end`. */
export interface MentionRange {
  readonly start: number;
  readonly end: number;
  readonly id: Id;
}

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/**
 * A list of names ready for matching: longest first, grouped by their first character, so each "@"
 * tries only the names that can follow it. Names keep their longest-first order within a group;
 * an empty name, shorter than any other, is tried last everywhere.
 */
interface NameIndex {
  readonly byFirst: ReadonlyMap<string, MentionNames>;
  readonly empty: MentionNames;
}

/** One index per list: the store hands out the same list until it changes. */
const indexes = new WeakMap<MentionNames, NameIndex>();

function indexOf(names: MentionNames): NameIndex {
  const known = indexes.get(names);
  if (known !== undefined) return known;
  const longestFirst = [...names].sort((a, b) => b.name.length - a.name.length);
  const byFirst = new Map<string, MentionName[]>();
  const empty: MentionName[] = [];
  for (const entry of longestFirst) {
    if (entry.name === "") {
      empty.push(entry);
      continue;
    }
    const first = entry.name.charAt(0);
    const group = byFirst.get(first);
    if (group === undefined) byFirst.set(first, [entry]);
    else group.push(entry);
  }
  const index: NameIndex = { byFirst, empty };
  indexes.set(names, index);
  return index;
}

/** The name stands at `from` and does not run on into a longer word. */
function standsAt(text: string, from: number, name: string): boolean {
  if (!text.startsWith(name, from)) return false;
  const next = text.charAt(from + name.length);
  return next === "" || !WORD_CHARACTER.test(next);
}

function longestAt(text: string, from: number, index: NameIndex): MentionName | undefined {
  const group = index.byFirst.get(text.charAt(from));
  const match = group?.find(({ name }) => standsAt(text, from, name));
  return match ?? index.empty.find(({ name }) => standsAt(text, from, name));
}

/**
 * The mentions of a text in order, never overlapping: at each "@" the longest listed name that
 * follows it exactly and does not run on into a longer word.
 */
export function findMentions(text: string, names: MentionNames): MentionRange[] {
  if (names.length === 0 || !text.includes("@")) return [];
  const index = indexOf(names);
  const found: MentionRange[] = [];
  for (let at = text.indexOf("@"); at !== -1; at = text.indexOf("@", at + 1)) {
    const match = longestAt(text, at + 1, index);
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
