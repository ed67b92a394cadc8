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
  if (group !== undefined) for (const entry of group) if (standsAt(text, from, entry.name)) return entry;
  for (const entry of index.empty) if (standsAt(text, from, entry.name)) return entry;
  return undefined;
}

/**
 * Walks the mentions of a text in order, never overlapping: at each "@" the longest listed name
 * that follows it exactly and does not run on into a longer word. Stops at the first mention for
 * which `visit` (given the name and where its "@" stands) says so; tells whether it stopped.
 */
function someMention(text: string, names: MentionNames, visit: (match: MentionName, at: number) => boolean): boolean {
  if (names.length === 0 || !text.includes("@")) return false;
  const index = indexOf(names);
  for (let at = text.indexOf("@"); at !== -1; at = text.indexOf("@", at + 1)) {
    const match = longestAt(text, at + 1, index);
    if (match === undefined) continue;
    if (visit(match, at)) return true;
    // The next mention begins after this one's last character.
    at += match.name.length;
  }
  return false;
}

/** The mentions of a text in order, never overlapping (see `someMention`). */
export function findMentions(text: string, names: MentionNames): MentionRange[] {
  const found: MentionRange[] = [];
  someMention(text, names, (match, at) => {
    found.push({ start: at, end: at + 1 + match.name.length, id: match.id });
    return false;
  });
  return found;
}

/** The ids of the users a text mentions. */
export function mentionedIds(text: string, names: MentionNames): ReadonlySet<Id> {
  return new Set(findMentions(text, names).map((mention) => mention.id));
}

/** The text mentions the user: `mentionedIds(text, names).has(userId)`, read no further than its first mention of them. */
export function mentionsUser(text: string, names: MentionNames, userId: Id): boolean {
  return someMention(text, names, (match) => match.id === userId);
}
