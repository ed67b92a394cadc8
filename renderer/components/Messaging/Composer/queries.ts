/** An open query: where its "@" or ":" stands in the text, and what follows it up to the caret. */
export interface Query {
  readonly start: number;
  readonly query: string;
}

export interface Queries {
  readonly mention: Query | null;
  readonly emoji: Query | null;
}

// "@" at the start or after a blank, then up to 32 characters that are neither blank nor "@".
const MENTION = /(?<=^|\s)@([^\s@]{0,32})$/u;
// ":" at the start or after anything but a letter, digit, "_" or ":", then 2 to 32 of those word characters.
const EMOJI = /(?<=^|[^\p{L}\p{N}_:]):([\p{L}\p{N}_]{2,32})$/u;

function match(pattern: RegExp, before: string): Query | null {
  const found = pattern.exec(before);
  return found === null ? null : { start: found.index, query: found[1] ?? "" };
}

/** The mention and emoji queries that end at the caret; both may be open at once. */
export function findMention(text: string, caret: number): Queries {
  const before = text.slice(0, caret);
  return { mention: match(MENTION, before), emoji: match(EMOJI, before) };
}

/** The text with the query and its mark replaced by `insert` and one blank, and the caret after the blank. */
export function replaceQuery(text: string, at: Query, insert: string): { readonly text: string; readonly caret: number } {
  const head = text.slice(0, at.start) + insert + " ";
  return { text: head + text.slice(at.start + 1 + at.query.length), caret: head.length };
}

/** "@", the person's display name and a blank in place of the mention query. */
export function insertMention(text: string, at: Query, name: string): { readonly text: string; readonly caret: number } {
  return replaceQuery(text, at, `@${name}`);
}
