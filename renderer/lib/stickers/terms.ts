import { SYNONYMS } from "./synonyms";

export const KEYWORDS_MAX = 10;
export const KEYWORD_CHARS = 16;
/** Texts longer than this many code points get no suggestions. */
export const SUGGEST_CHARS = 10;

/** Length in code points, not UTF-16 units. */
export const chars = (text: string): number => [...text].length;
const firstChars = (text: string, count: number): string => [...text].slice(0, count).join("");

const SEPARATORS = /[\s,，、;；]+/u;

/** Keywords from a text or texts: split at blanks, commas and semicolons, each cut to 16 code points, the first form of a repeat kept, at most 10. */
export function parseKeywords(input: string | readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const text of typeof input === "string" ? [input] : input) {
    for (const piece of text.split(SEPARATORS)) {
      if (kept.length >= KEYWORDS_MAX) return kept;
      const keyword = firstChars(piece.trim(), KEYWORD_CHARS);
      const folded = keyword.toLowerCase();
      if (keyword === "" || seen.has(folded)) continue;
      seen.add(folded);
      kept.push(keyword);
    }
  }
  return kept;
}

const EDGE_MARKS = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

/** NFKC, lower case, no blanks, without leading and trailing marks, unless marks are all there is. */
export function normalizeTerm(text: string): string {
  const plain = text.normalize("NFKC").toLowerCase().replace(/\s+/gu, "");
  const stripped = plain.replace(EDGE_MARKS, "");
  return stripped === "" ? plain : stripped;
}

let normalizedGroups: readonly (readonly string[])[] | null = null;
/** The synonym groups normalised, worked out on first use. */
const synonymGroups = (): readonly (readonly string[])[] => (normalizedGroups ??= SYNONYMS.map((group) => group.map(normalizeTerm)));

/** Whether one term lies in the other; a part of one code point counts only as equal. */
export function termFits(a: string, b: string): boolean {
  return a === b || (chars(b) >= 2 && a.includes(b)) || (chars(a) >= 2 && b.includes(a));
}

/** The typed text's term, then the phrases of every synonym group one of whose phrases it equals or holds (two code points or more). */
export function queryTerms(text: string): string[] {
  const q = normalizeTerm(text);
  if (q === "" || chars(q) > SUGGEST_CHARS) return [];
  const terms = new Set([q]);
  for (const group of synonymGroups()) {
    if (group.some((phrase) => phrase === q || (chars(phrase) >= 2 && q.includes(phrase)))) for (const phrase of group) terms.add(phrase);
  }
  return [...terms];
}

const TRAILING_NUMBER = /\s*[0-9]+$/u;

/** The sticker's name (less a trailing number) and its keywords, as terms, without repeats or empties. */
export function stickerTerms(sticker: { readonly name: string; readonly keywords: readonly string[] }): string[] {
  const bare = sticker.name.replace(TRAILING_NUMBER, "");
  const name = normalizeTerm(bare === "" ? sticker.name : bare);
  return [...new Set([name, ...sticker.keywords.map(normalizeTerm)])].filter((term) => term !== "");
}
