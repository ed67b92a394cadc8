/*
 * Checks that each language keeps to its own punctuation, by searching the tables' texts and the
 * joining marks for characters in the CJK and full-width ranges. The last case feeds the same
 * search mixed texts, to show that it can fail.
 */
import { describe, expect, it } from "vitest";
import { PUNCTUATION } from "./punctuation";
import { en, zh } from "./tables";

// CJK symbols and punctuation (、。「」 …) and the full-width forms (，：？（）；！ …).
const FULL_WIDTH = /[\u3000-\u303F\uFF00-\uFFEF]/u;

function withFullWidth(texts: Readonly<Record<string, string>>): string[] {
  // FULL_WIDTH has no g flag, so test carries no position over from one text to the next.
  return Object.entries(texts)
    .filter(([, text]) => FULL_WIDTH.test(text))
    .map(([key, text]) => `${key}: ${text}`);
}

describe("punctuation", () => {
  it("of the English texts is English: no full-width mark in the table or in the marks code puts between its pieces", () => {
    expect(withFullWidth(en)).toEqual([]);
    expect(withFullWidth({ ...PUNCTUATION.en })).toEqual([]);
  });

  it("of the Chinese marks is full-width throughout, the table's own texts holding them too", () => {
    expect(Object.values(PUNCTUATION.zh).filter((mark) => !FULL_WIDTH.test(mark))).toEqual([]);
    // If the search matched nothing at all, the English checks would pass without proving
    // anything; this line rules that out.
    expect(withFullWidth(zh).length).toBeGreaterThan(0);
  });

  it("detects the marks that a mixed English text would show", () => {
    // Curly quotes lie outside both ranges, so "fine" passes, while "nick" is caught by its
    // closing 」。
    expect(withFullWidth({ ban: "Ban Jun？", nick: "“Mika」。", fine: "“Mika”.", aside: "Banned Jun (1 hour)" })).toEqual(["ban: Ban Jun？", "nick: “Mika」。"]);
  });
});
