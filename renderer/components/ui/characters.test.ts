/*
 * Checks how text is cut into the characters a reader sees, for whole texts and for the last
 * character alone.
 */
import { describe, expect, it } from "vitest";
import { characters, lastCharacter } from "./characters";

describe("lastCharacter", () => {
  it.each([
    ["Mika", "a"],
    ["", ""],
    ["小明", "明"],
    ["Jun 👍🏽", "👍🏽"],
    ["family 👨‍👩‍👧", "👨‍👩‍👧"],
  ])("of %j is %j, the same when asked again", (text, last) => {
    expect(lastCharacter(text)).toBe(last);
    // The second call is answered from the cache, which must hold "" as a real answer too.
    expect(lastCharacter(text)).toBe(last);
  });
});

describe("characters", () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  it.each([
    "Player 123",
    "夜猫子_CN1",
    "ガギグ・カ\u3099", // a kana with its voicing mark written apart
    "ﾊﾞﾝﾄﾞ",
    "\u9F8D\u302A",
    "é vs e\u0301",
    "🇨🇳 flag",
    "한국어 가",
    "a\r\nb",
    "",
  ])("of %j are those the grapheme segmenter finds", (text) => {
    // The segmenter is the yardstick, so texts that take the quicker split must come out the same.
    expect(characters(text)).toEqual(Array.from(segmenter.segment(text), (part) => part.segment));
  });
});
