import type { EmojiDataEntry, SupportCheck } from "./data";
import { canvasProbe, type GlyphProbe } from "./glyphProbe";
import { drawnApart, EVERY_EMOJI, isJoined, joinedParts, newestDrawnVersion, representatives, type EmojiSupport } from "./support";

/** The longest stretch the check works before it lets the page go on. */
export const SLICE_MS = 8;

export interface Pacing {
  /** Resolves once the page has had its turn. */
  readonly pause: () => Promise<void>;
  readonly now: () => number;
}

const PAGE_PACING: Pacing = {
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  now: () => performance.now(),
};

/** Runs the steps in order, pausing whenever a stretch of them has taken `SLICE_MS`. */
async function inSlices(steps: readonly (() => void)[], { pause, now }: Pacing): Promise<void> {
  let sliceStart = now();
  for (const step of steps) {
    step();
    if (now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = now();
    }
  }
}

/**
 * What the fonts draw: one representative per emoji version is drawn beside the fallback box
 * (a joined one must come out one glyph wide), the newest version that draws is kept; then each
 * joined sequence up to it is measured against its parts.
 */
export async function checkSupport(entries: readonly EmojiDataEntry[], probe: GlyphProbe, pacing: Pacing = PAGE_PACING): Promise<EmojiSupport> {
  const widths = new Map<string, number>();
  const width = (text: string): number => {
    let known = widths.get(text);
    if (known === undefined) {
      known = probe.width(text);
      widths.set(text, known);
    }
    return known;
  };
  const apartNow = (glyph: string): boolean => drawnApart(width(glyph), joinedParts(glyph).map(width));

  const verdicts: [number, boolean][] = [];
  await inSlices(
    [...representatives(entries)].map(([version, glyph]) => () => verdicts.push([version, isJoined(glyph) ? !apartNow(glyph) : probe.drawn(glyph)])),
    pacing,
  );
  const newestVersion = newestDrawnVersion(verdicts);

  const apart = new Set<string>();
  const joined = entries.filter((entry) => isJoined(entry.unicode) && entry.version <= newestVersion);
  await inSlices(
    joined.map((entry) => () => {
      if (apartNow(entry.unicode)) apart.add(entry.unicode);
    }),
    pacing,
  );
  return { newestVersion, apart };
}

/**
 * The page's check, made once and kept: drawn on a canvas in the font `fontFamily` gives at the
 * time. Where the page has no canvas, or the check fails, nothing is left out.
 */
export function pageSupportCheck(fontFamily: () => string): SupportCheck {
  let verdict: Promise<EmojiSupport> | null = null;
  return (entries) => {
    verdict ??= (async () => {
      const probe = canvasProbe(fontFamily());
      return probe === null ? EVERY_EMOJI : checkSupport(entries, probe);
    })().catch(() => EVERY_EMOJI);
    return verdict;
  };
}
