const VARIATION_SELECTOR = /\uFE0F/g;
let rgi: RegExp | null = null;

/** A glyph without its U+FE0F presentation marks. */
export function withoutVariationSelectors(glyph: string): string {
  return glyph.replace(VARIATION_SELECTOR, "");
}

/** Exactly one emoji of Unicode's recommended set (built at first use, as the pattern is large). */
function isRgiEmoji(value: string): boolean {
  rgi ??= new RegExp("^\\p{RGI_Emoji}$", "v");
  return rgi.test(value);
}

/**
 * The value when it is exactly one recommended emoji; else the value without its U+FE0F marks
 * when that is one; else null.
 */
export function normalizeEmoji(value: string): string | null {
  if (isRgiEmoji(value)) return value;
  const bare = value.replace(VARIATION_SELECTOR, "");
  return bare !== value && isRgiEmoji(bare) ? bare : null;
}
