/** Undefined until first asked for; null where the platform has none. */
let segmenter: Intl.Segmenter | null | undefined;

/** The grapheme segmenter, made on first use. */
function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  return segmenter;
}

// Printable ASCII, CJK symbols, kana, CJK ideographs and fullwidth forms, less the marks among them
// that join the character before (kana voicing marks, ideographic tone marks): in a text of these
// alone each code unit is a character, so the segmenter (whose making costs a first frame several
// milliseconds) is not needed for most names.
const ONE_UNIT_CHARACTERS = /^[\x20-\x7E\u3000-\u3029\u3030-\u303F\u3040-\u3098\u309B-\u30FF\u4E00-\u9FFF\uFF00-\uFF9D]*$/;

/** The characters of a text as a reader sees them: an emoji with its modifiers counts as one. */
export function characters(text: string): string[] {
  if (ONE_UNIT_CHARACTERS.test(text)) return text.split("");
  const graphemes = graphemeSegmenter();
  if (graphemes) return Array.from(graphemes.segment(text), (part) => part.segment);
  return Array.from(text);
}

// Avatars draw the last character of a name on every row that shows one; names repeat.
const LAST_CACHE_LIMIT = 1_000;
const lastOfName = new Map<string, string>();

/** The last character of a text as a reader sees it, or "" for an empty text. */
export function lastCharacter(text: string): string {
  const known = lastOfName.get(text);
  if (known !== undefined) return known;
  const last = characters(text).at(-1) ?? "";
  if (lastOfName.size >= LAST_CACHE_LIMIT) lastOfName.clear();
  lastOfName.set(text, last);
  return last;
}
