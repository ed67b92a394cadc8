/** One stretch of message text: a web link, or the text between links. */
export type LinkPiece = { readonly kind: "link"; readonly href: string } | { readonly kind: "text"; readonly text: string };

/** A link starts with the scheme in lower case and runs to whitespace or "<". */
const LINK_START = /https?:\/\/[^\s<]*/g;
/** Characters a link does not end on: sentence punctuation around it rather than part of it. */
const TRAILING = new Set([".", ",", ":", ";", '"', "'", ")", "]", "!", "?", "，", "。", "！", "？"]);
const CLOSERS: Record<string, string> = { ")": "(", "]": "[" };

function count(text: string, character: string): number {
  let n = 0;
  for (const c of text) if (c === character) n += 1;
  return n;
}

/**
 * The link without trailing punctuation. A closing bracket stays when the link opens as many as it
 * closes, so an address such as ".../Tree_(graph)" keeps its own.
 */
function trimmed(candidate: string): string {
  let link = candidate;
  while (link.length > 0) {
    const last = link.charAt(link.length - 1);
    if (!TRAILING.has(last)) break;
    const opener = CLOSERS[last];
    if (opener !== undefined && count(link, opener) >= count(link, last)) break;
    link = link.slice(0, -1);
  }
  return link;
}

/** At least two characters after the "//". */
function longEnough(link: string): boolean {
  return link.length - (link.indexOf("//") + 2) >= 2;
}

/** The text cut into links and the stretches between them, in order; empty stretches are left out. */
export function splitLinks(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(LINK_START)) {
    const link = trimmed(match[0]);
    if (!longEnough(link)) continue;
    const start = match.index;
    if (start > from) pieces.push({ kind: "text", text: text.slice(from, start) });
    pieces.push({ kind: "link", href: link });
    from = start + link.length;
  }
  if (from < text.length) pieces.push({ kind: "text", text: text.slice(from) });
  return pieces;
}
