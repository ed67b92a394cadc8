import { queryTerms, stickerTerms, termFits } from "./terms";
import type { StickerChoice } from "./types";

export const SUGGEST_MAX = 8;

/** How well a sticker's own terms answer the typed text: 0 is best; null is no answer. */
function scoreOf(own: readonly string[], q: string, terms: readonly string[]): number | null {
  if (own[0] === q) return 0;
  if (own.includes(q)) return 1;
  if (own.some((term) => terms.includes(term))) return 2;
  if (own.some((mine) => terms.some((term) => termFits(term, mine)))) return 3;
  return null;
}

/** The stickers that answer a short text, best first; at equal scores in list order. */
export function suggestStickers(text: string, choices: readonly StickerChoice[], max = SUGGEST_MAX): StickerChoice[] {
  const terms = queryTerms(text);
  const q = terms[0];
  if (q === undefined) return [];
  const hits: { choice: StickerChoice; score: number; index: number }[] = [];
  const seen = new Set<string>();
  choices.forEach((choice, index) => {
    if (seen.has(choice.id)) return;
    const score = scoreOf(stickerTerms(choice), q, terms);
    if (score === null) return;
    seen.add(choice.id);
    hits.push({ choice, score, index });
  });
  hits.sort((a, b) => a.score - b.score || a.index - b.index);
  return hits.slice(0, max).map((hit) => hit.choice);
}
