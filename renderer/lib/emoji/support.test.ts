/*
 * Tests how the page decides which emoji its fonts can draw. The rules for versions, widths and
 * representatives are checked on plain values first. checkSupport then runs against a made-up font
 * and clock, and pageSupportCheck runs on the test page itself, where no drawing is possible.
 * Mocks are restored after each test, so the canvas that throws does not outlast its case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EmojiDataEntry } from "./data";
import type { GlyphProbe } from "./glyphProbe";
import { drawnApart, EVERY_EMOJI, newestDrawnVersion, representatives } from "./support";
import { checkSupport, pageSupportCheck, SLICE_MS, type Pacing } from "./supportCheck";

afterEach(() => vi.restoreAllMocks());

const entry = (unicode: string, version: number, order = 0): EmojiDataEntry => ({ unicode, label: unicode, group: 0, order, tags: [], version });

describe("the newest version the fonts draw", () => {
  // The highest version that draws decides, whatever fails below it: 14 wins although 13 does not
  // draw. With no version drawn the result is Infinity, which excludes nothing.
  it.each([
    ["every representative draws", [[0.6, true], [1, true], [13, true], [15.1, true]], 15.1],
    ["the newer ones fail", [[0.6, true], [1, true], [13, true], [14, false], [15, false]], 13],
    ["a failing one between drawn ones does not stop the newer", [[1, true], [12, true], [13, false], [14, true], [15, false]], 14],
    ["none draws: there is no telling, so nothing is left out", [[0.6, false], [1, false], [15, false]], Infinity],
    ["no representatives at all", [], Infinity],
  ] as const)("%s", (_case, verdicts, newest) => {
    expect(newestDrawnVersion(verdicts)).toBe(newest);
  });
});

describe("a joined sequence drawn in pieces", () => {
  // The joined width is held against the widest part, with some slack: 28 beside 25 is still one
  // glyph. The family shows why the sum will not do: 50 is well under 100, yet it is two glyphs
  // side by side.
  it.each([
    ["one glyph as wide as a part", 25, [25, 25], false],
    ["a little wider than its widest part", 28, [25, 12], false],
    ["its two parts side by side", 50, [25, 25], true],
    ["a family joined only in part", 50, [25, 25, 25, 25], true],
    ["a part that is a fallback box beside one that draws", 37, [25, 12], true],
  ])("%s", (_case, width, parts, apart) => expect(drawnApart(width, parts)).toBe(apart));
});

describe("representatives", () => {
  // Version 11 offers a symbol, a joined sequence and two lone code points, and the first lone one
  // in order is taken. Versions 2 and 0.6 have only a flag and a keycap, so they get no
  // representative at all.
  it("take per version a lone emoji-plane code point before a symbol with U+FE0F, a joined sequence only where nothing else is, never a flag or keycap", () => {
    const entries = [
      entry("\u265F\uFE0F", 11, 1),
      entry("\u{1F9B8}\u200D\u2640\uFE0F", 11, 2),
      entry("\u{1F6F9}", 11, 3),
      entry("\u{1F6FA}", 11, 4),
      entry("\u{1F9D1}\u200D\u2695\uFE0F", 12.1, 5),
      entry("\u{1F1FA}\u{1F1F8}", 2, 6),
      entry("1\uFE0F\u20E3", 0.6, 7),
      entry("\u2640\uFE0F", 4, 8),
    ];
    expect([...representatives(entries)]).toEqual([
      [11, "\u{1F6F9}"],
      [12.1, "\u{1F9D1}\u200D\u2695\uFE0F"],
      [4, "\u2640\uFE0F"],
    ]);
  });
});

/** A font that draws the emoji of `drawn`, each 25 px wide, the fallback box 12 px; a joined sequence is one glyph when in `joins`. */
function fakeFonts(drawn: readonly string[], joins: readonly string[]): GlyphProbe {
  const has = (part: string) => drawn.includes(part);
  return {
    drawn: (glyph) => has(glyph),
    width: (text) => {
      if (joins.includes(text)) return 25;
      return text.split("\u200D").reduce((sum, part) => sum + (has(part) ? 25 : 12), 0);
    },
  };
}
/**
 * The clock stands still and a pause ends at once, for cases where timing does not matter.
 */
const PACING: Pacing = { pause: async () => undefined, now: () => 0 };

describe("checking what the fonts draw", () => {
  const PERSON = "\u{1F9D1}";
  const DANCER = `${PERSON}\u200D\u{1FA70}`;
  const HEALTH = `${PERSON}\u200D\u2695\uFE0F`;
  const FARMER = `${PERSON}\u200D\u{1F33E}`;
  const entries = [
    entry("\u{1F600}", 1),
    entry(PERSON, 5),
    entry("\u{1FA70}", 12),
    entry(FARMER, 12.1),
    entry(HEALTH, 12.1),
    entry("\u{1FAE8}", 15),
    entry("\u{1FAE9}", 16),
    entry(DANCER, 17),
  ];

  it("keeps up to the newest version that draws, and leaves out the joins below it that come apart", async () => {
    // FARMER measures 25 and counts as one glyph; HEALTH measures 50 and comes apart. DANCER would
    // measure 50 too, but its version 17 is above 15 and already excluded, so it is not listed.
    const probe = fakeFonts(["\u{1F600}", PERSON, "\u{1FA70}", "\u{1F33E}", "\u2695\uFE0F", "\u{1FAE8}"], [FARMER]);
    const support = await checkSupport(entries, probe, PACING);
    expect(support.newestVersion).toBe(15);
    expect([...support.apart]).toEqual([HEALTH]);
  });

  it("lets the page go on between slices of work", async () => {
    let clock = 0;
    const pause = vi.fn(async () => undefined);
    const probe = fakeFonts(["\u{1F600}", PERSON, "\u{1FA70}", "\u{1F33E}", "\u2695\uFE0F", "\u{1FAE8}"], [FARMER, HEALTH]);
    // Each question to the probe moves the clock by half a slice, so two of them use a slice up
    // and the check has to pause repeatedly.
    const slow: GlyphProbe = {
      drawn: (glyph) => ((clock += SLICE_MS / 2), probe.drawn(glyph)),
      width: (text) => ((clock += SLICE_MS / 2), probe.width(text)),
    };
    const support = await checkSupport(entries, slow, { pause, now: () => clock });
    expect(support).toEqual({ newestVersion: 15, apart: new Set() });
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it("finds everything drawable where the page has no canvas, and answers every later ask from the first check", async () => {
    const check = pageSupportCheck(() => "sans-serif");
    const first = check(entries);
    // The same promise comes back even for an empty list: later entries are not looked at once a
    // check has begun.
    expect(check([])).toBe(first);
    await expect(first).resolves.toBe(EVERY_EMOJI);
  });

  it("leaves nothing out when drawing fails", async () => {
    // Throws, where a missing canvas would give null. The check must still resolve, because a
    // rejection would make the emoji loader's whole load fail.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
      throw new Error("canvas refused");
    });
    await expect(pageSupportCheck(() => "sans-serif")(entries)).resolves.toBe(EVERY_EMOJI);
  });
});
