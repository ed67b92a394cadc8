/*
 * Follows suggestions from raw text to ranked stickers: normalizing, widening by synonyms, taking
 * a sticker's own terms, then scoring and ordering. The expectations depend on the actual synonym
 * table, so changing its groups can alter results here as well as the two counts. Keyword parsing
 * is checked separately at the end.
 */
import { describe, expect, it } from "vitest";
import { choicesOf } from "./choices";
import { suggestStickers } from "./suggest";
import { SYNONYMS } from "./synonyms";
import { normalizeTerm, parseKeywords, queryTerms, stickerTerms, termFits } from "./terms";
import type { StickerChoice } from "./types";

let next = 0;
/**
 * The default id advances `next` before the body reads it, so `id` and `stickerId` carry the same
 * number. Passing an id leaves the counter alone.
 */
const choice = (name: string, keywords: string[] = [], id = `s${++next}`): StickerChoice => ({ id, name, url: "", keywords, ref: { stickerId: next } });
const names = (list: readonly StickerChoice[]) => list.map((c) => c.name);

describe("the synonym table", () => {
  it("holds 31 groups and 230 phrases", () => {
    expect(SYNONYMS).toHaveLength(31);
    expect(SYNONYMS.flat()).toHaveLength(230);
  });
});

describe("normalizeTerm and queryTerms", () => {
  // Outer punctuation is dropped only when something else remains: "嗯？" becomes "嗯", but "？" alone
  // stays as "?" and can still find its synonyms.
  it.each([
    ["ＯＫ！", "ok"],
    [" Hello World ", "helloworld"],
    ["……", "......"],
    ["？", "?"],
    ["嗯？", "嗯"],
    ["😂😂", "😂😂"],
    ["!!ok!!", "ok"],
  ])("%j is the term %j", (text, term) => {
    expect(normalizeTerm(text)).toBe(term);
  });

  it.each([
    ["ＯＫ！", "好的"],
    ["？", "问号"],
    ["……", "无语"],
    ["对不起呀", "抱歉"],
  ])("%j brings in the synonym %j", (text, synonym) => {
    expect(queryTerms(text)).toContain(synonym);
  });

  it("joins both groups of 666, and gives nothing for blank or long texts", () => {
    // The typed term must come first, because `suggestStickers` takes the first entry as the exact
    // text to match and treats the rest as wider answers.
    const terms = queryTerms("666");
    expect(terms[0]).toBe("666");
    expect(terms).toEqual(expect.arrayContaining(["无语", "牛逼"]));
    expect(queryTerms("   ")).toEqual([]);
    expect(queryTerms("这是一句超过十个字的很长的话")).toEqual([]);
  });

  it("lets a one-character phrase hit only by equality", () => {
    expect(queryTerms("好人")).toEqual(["好人"]);
    expect(queryTerms("好")).toContain("ok");
  });
});

describe("stickerTerms and termFits", () => {
  it.each([
    ["白猫 3", ["白猫"]],
    ["cat12", ["cat"]],
    ["233", ["233"]],
  ])("the name %j gives %j", (name, terms) => {
    expect(stickerTerms({ name, keywords: [] })).toEqual(terms);
  });

  it("adds keywords as terms without repeats", () => {
    expect(stickerTerms({ name: "Cat", keywords: ["cat", "可爱", ""] })).toEqual(["cat", "可爱"]);
  });

  // A one-character term fits only its equal, on whichever side it stands: "哈" does not fit "哈哈",
  // nor does "错了" fit "错", yet "x" fits "x".
  it.each([
    ["哈哈哈", "哈哈", true],
    ["哈", "哈哈", false],
    ["错了", "错", false],
    ["x", "x", true],
  ])("termFits(%j, %j) is %s", (a, b, fits) => {
    expect(termFits(a, b)).toBe(fits);
  });
});

describe("suggestStickers", () => {
  it("ranks the name, a keyword, a synonym and a fit, and leaves out a one-character part", () => {
    // The list is in reverse order of merit. "我错了 2" loses its number and scores 0, the keyword on
    // "猫" scores 1, and "sorry" scores 2 as a synonym. "错" gets no score, being a single character
    // inside the typed text.
    const list = [choice("错", ["错"]), choice("sorry cat", ["sorry"]), choice("猫", ["我错了"]), choice("我错了 2")];
    expect(names(suggestStickers("我错了", list))).toEqual(["我错了 2", "猫", "sorry cat"]);
  });

  it("suggests a sticker whose name holds the typed term", () => {
    expect(names(suggestStickers("哈哈哈哈", [choice("哈哈哈哈哈")]))).toEqual(["哈哈哈哈哈"]);
  });

  it("ranks a digits-only name first for its number and by synonym for the group", () => {
    const list = [choice("笑死"), choice("233")];
    expect(names(suggestStickers("233", list))).toEqual(["233", "笑死"]);
    expect(names(suggestStickers("哈哈", [choice("233")]))).toEqual(["233"]);
  });

  it("keeps the best eight of nine, list order at equal scores, and ranks a repeated id once", () => {
    // Dropping the trailing number gives all nine the term "ok" and score 0, so list order decides
    // and the ninth falls to the limit of eight.
    const list = Array.from({ length: 9 }, (_, i) => choice(`ok ${i}`));
    expect(names(suggestStickers("ok", list))).toEqual(names(list.slice(0, 8)));
    const twice = choice("hi");
    expect(suggestStickers("hi", [twice, { ...twice, name: "hi again" }])).toEqual([twice]);
  });

  it("puts personal stickers before pack stickers before shared ones at equal scores", () => {
    const sticker = (id: number, name: string) => ({ id, name, url: "", keywords: ["ok"] });
    // All three match by keyword with score 1, so the order comes from `choicesOf`. Its prefixes
    // also keep a pack sticker and a library sticker with equal numbers from being taken for
    // repeats.
    const list = choicesOf({ personal: [sticker(1, "mine")], shared: [sticker(2, "server's")], canManage: false }, [{ id: 9, name: "p", description: "", authorId: 1, authorName: "", count: 1, cover: "", coverId: null, added: true, stickers: [sticker(3, "pack")] }]);
    expect(names(suggestStickers("ok", list))).toEqual(["mine", "pack", "server's"]);
    expect(list.map((c) => c.id)).toEqual(["s1", "p3", "s2"]);
  });
});

describe("parseKeywords", () => {
  it("splits at blanks, commas and semicolons, keeps the first form of a repeat", () => {
    expect(parseKeywords("猫，可爱、 cute;Cute")).toEqual(["猫", "可爱", "cute"]);
  });

  it("cuts a keyword to 16 code points and stops at ten", () => {
    // Each cat takes two UTF-16 units, so cutting by string length would leave only 8 of them
    // instead of 16.
    expect(parseKeywords("🐱".repeat(20))).toEqual(["🐱".repeat(16)]);
    expect(parseKeywords(Array.from({ length: 11 }, (_, i) => `k${i}`))).toHaveLength(10);
  });
});
