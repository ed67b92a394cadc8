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
  /** The names of the user last asked about (`mentionsUser`), made once for this list. */
  own: OwnNames | null;
}

/** What the list holds of one user, to tell whether a text mentions them. */
interface OwnNames {
  readonly userId: Id;
  /** "@" and each of the user's names: a text can mention the user only where one of them stands. */
  readonly mentions: readonly string[];
  /**
   * No other name of the list begins with one of the user's names (or is one), and no name holds
   * an "@": every "@" of a text is then the start of a mention or of none, and where one of the
   * user's names stands after it, no other name can be the longest there.
   */
  readonly alone: boolean;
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
  const index: NameIndex = { byFirst, empty, own: null };
  indexes.set(names, index);
  return index;
}

/** What ends at `end` does not run on into a longer word there. */
function endsWord(text: string, end: number): boolean {
  const next = text.charAt(end);
  return next === "" || !WORD_CHARACTER.test(next);
}

/** The name stands at `from` and does not run on into a longer word. */
function standsAt(text: string, from: number, name: string): boolean {
  return text.startsWith(name, from) && endsWord(text, from + name.length);
}

/** `mention` ("@" and a name) stands somewhere in the text. */
function standsIn(text: string, mention: string): boolean {
  for (let at = text.indexOf(mention); at !== -1; at = text.indexOf(mention, at + 1)) {
    if (endsWord(text, at + mention.length)) return true;
  }
  return false;
}

function ownNamesOf(names: MentionNames, index: NameIndex, userId: Id): OwnNames {
  if (index.own !== null && index.own.userId === userId) return index.own;
  const mine = names.filter((entry) => entry.id === userId).map((entry) => entry.name);
  const alone = names.every(
    ({ id, name }) => !name.includes("@") && (id === userId || !mine.some((own) => name.startsWith(own))),
  );
  index.own = { userId, mentions: mine.map((name) => `@${name}`), alone };
  return index.own;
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

/**
 * The text mentions the user: `mentionedIds(text, names).has(userId)`, read no further than its
 * first mention of them, and only for one of their own names where no other name can take its place.
 */
export function mentionsUser(text: string, names: MentionNames, userId: Id): boolean {
  if (names.length === 0 || !text.includes("@")) return false;
  const own = ownNamesOf(names, indexOf(names), userId);
  if (own.alone) return own.mentions.some((mention) => standsIn(text, mention));
  if (!own.mentions.some((mention) => text.includes(mention))) return false;
  return someMention(text, names, (match) => match.id === userId);
}
