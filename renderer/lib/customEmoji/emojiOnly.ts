import { emojiTokens } from "./tokens";

/** The most glyphs a message may hold and still be drawn large. */
export const JUMBO_MAX_GLYPHS = 27;

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
const FLAG = /^\p{Regional_Indicator}{2}$/u;
const KEYCAP = /^[0-9#*]\uFE0F?\u20E3$/u;
const LATIN_LETTER = /[A-Za-z]/;
/** Stands in for one custom emoji while counting glyphs. */
const ONE_PICTURE = "\u{1F5BC}";

let segmenter: Intl.Segmenter | null = null;
/** The grapheme segmenter, made on first use. */
const graphemes = (): Intl.Segmenter => (segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" }));

/** A pictographic character, a flag (two regional indicators) or a keycap. */
export function isEmojiGlyph(grapheme: string): boolean {
  return PICTOGRAPHIC.test(grapheme) || FLAG.test(grapheme) || KEYCAP.test(grapheme);
}

/** Nothing but emoji and custom emoji, at most 27 of them; whitespace does not count. */
export function emojiOnly(text: string): boolean {
  // No emoji holds a Latin letter; only a custom emoji's token does, and tokens begin with "<".
  if (LATIN_LETTER.test(text) && !text.includes("<")) return false;
  const squeezed = text.replace(emojiTokens(), ONE_PICTURE).replace(/\s+/gu, "");
  if (squeezed === "") return false;
  let count = 0;
  for (const { segment } of graphemes().segment(squeezed)) {
    count += 1;
    if (count > JUMBO_MAX_GLYPHS || !isEmojiGlyph(segment)) return false;
  }
  return true;
}
