/*
 * Checks that names sort by the collation of the page's current language, which compareNames reads
 * at every comparison. The language is shared state, so each switch to English first awaits its
 * loading, and Chinese is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../i18n";
import { compareNames } from "./compareNames";

/**
 * Sorts a copy, because sort works in place and one list is sorted again under another language.
 */
const sorted = (names: readonly string[]) => [...names].sort(compareNames);

describe("compareNames", () => {
  afterEach(() => setLanguage("zh"));

  it("sorts Chinese names by their reading while the page is in Chinese", () => {
    expect(sorted(["张伟", "王芳", "李娜"])).toEqual(["李娜", "王芳", "张伟"]);
  });

  it("sorts Latin names case- and accent-insensitively first, as English does", async () => {
    await loadLanguage("en");
    setLanguage("en");
    expect(sorted(["émile", "Bob", "alice", "Zoë"])).toEqual(["alice", "Bob", "émile", "Zoë"]);
  });

  it("follows a change of the page's language", async () => {
    const names = ["张伟", "李娜"];
    expect(sorted(names)).toEqual(["李娜", "张伟"]);
    await loadLanguage("en");
    setLanguage("en");
    // English has no reading for Chinese characters and falls back to their code points.
    expect(sorted(names)).toEqual(["张伟", "李娜"]);
    setLanguage("zh");
    expect(sorted(names)).toEqual(["李娜", "张伟"]);
  });
});
