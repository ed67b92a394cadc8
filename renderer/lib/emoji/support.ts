import { withoutVariationSelectors } from "./normalize";
import type { EmojiDataEntry } from "./data";

/** What this machine's fonts draw: every emoji up to a version, less the joined sequences drawn in pieces. */
export interface EmojiSupport {
  /** The newest emoji version drawn; Infinity when there is no telling. */
  readonly newestVersion: number;
  /** Joined sequences (as the data writes them) that the fonts draw as their parts side by side. */
  readonly apart: ReadonlySet<string>;
}

export const EVERY_EMOJI: EmojiSupport = { newestVersion: Infinity, apart: new Set() };

/** The emoji data of a language as this machine can show it. */
export interface EmojiData {
  /** The drawable entries, in data order. */
  readonly entries: readonly EmojiDataEntry[];
  /** The glyphs left out, also in their form without U+FE0F, so stored picks are found too. */
  readonly undrawable: ReadonlySet<string>;
}

const ZWJ = "\u200D";
/** From this code point on emoji are drawn as emoji by default, so a text font rarely stands in for them. */
const EMOJI_PLANE_START = 0x1f000;

export const isJoined = (glyph: string): boolean => glyph.includes(ZWJ);

export const drawable = (support: EmojiSupport, entry: EmojiDataEntry): boolean => entry.version <= support.newestVersion && !support.apart.has(entry.unicode);

/** The entries split into those the machine draws and the glyphs of those it does not. */
export function sortOut(entries: readonly EmojiDataEntry[], support: EmojiSupport): EmojiData {
  const kept: EmojiDataEntry[] = [];
  const undrawable = new Set<string>();
  for (const entry of entries) {
    if (drawable(support, entry)) {
      kept.push(entry);
    } else {
      undrawable.add(entry.unicode);
      undrawable.add(withoutVariationSelectors(entry.unicode));
    }
  }
  return { entries: kept, undrawable };
}

/**
 * How readily an entry shows whether its version is drawn: one code point of the emoji planes
 * first, then any single code point, then a joined sequence (some versions bring only those).
 */
function rank(entry: EmojiDataEntry): number {
  const points = [...withoutVariationSelectors(entry.unicode)];
  if (points.length === 1) return (points[0]?.codePointAt(0) ?? 0) >= EMOJI_PLANE_START && !entry.unicode.includes("\uFE0F") ? 0 : 1;
  return isJoined(entry.unicode) ? 2 : 3;
}

/** One emoji per version to try drawing: the first in data order of the best rank. */
export function representatives(entries: readonly EmojiDataEntry[]): Map<number, string> {
  const best = new Map<number, { readonly glyph: string; readonly rank: number }>();
  for (const entry of entries) {
    const score = rank(entry);
    if (score === 3) continue;
    const known = best.get(entry.version);
    if (known === undefined || score < known.rank) best.set(entry.version, { glyph: entry.unicode, rank: score });
  }
  return new Map([...best].map(([version, { glyph }]) => [version, glyph]));
}

/**
 * The newest version whose representative draws. Fonts grow version by version, so a version
 * that fails below one that draws is taken for a misleading representative, not a hole in the
 * font. When none draws the fonts cannot be told apart from the fallback box at all (no drawing
 * surface to read, or reading it refused), and nothing is left out.
 */
export function newestDrawnVersion(verdicts: Iterable<readonly [version: number, drawn: boolean]>): number {
  let newest = -Infinity;
  for (const [version, drawn] of verdicts) if (drawn && version > newest) newest = version;
  return newest === -Infinity ? Infinity : newest;
}

/** Joined glyphs whose fonts lack the join are drawn part after part: wider than the widest part alone. */
const JOINED_SLACK = 1.25;

export const drawnApart = (sequenceWidth: number, partWidths: readonly number[]): boolean => sequenceWidth > Math.max(0, ...partWidths) * JOINED_SLACK;

export const joinedParts = (glyph: string): string[] => glyph.split(ZWJ).filter((part) => part !== "");
