/**
 * White space and the characters that draw nothing (zero-width spaces and joiners, the byte-order
 * mark, soft hyphens, Hangul fillers, variation selectors).
 */
const NOTHING_SHOWN = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a text would show as nothing at all: a name made of it counts as empty. */
export const isBlank = (text: string): boolean => NOTHING_SHOWN.test(text);
