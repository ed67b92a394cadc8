import * as v from "valibot";

/**
 * A colour as records carry it: "#" and three or six hexadecimal digits. Colours go into style
 * properties, so nothing else (no url(), no var(), no text that ends a declaration) is taken.
 */
export const hexColour = v.pipe(v.string(), v.regex(/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i));
