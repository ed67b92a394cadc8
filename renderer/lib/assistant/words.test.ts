/*
 * Checks the word helpers: the assistant's name as spoken, meows removed from sentences, sizes in
 * megabytes and days per month.
 */
import { describe, expect, it } from "vitest";
import { DAYS, mb, spokenNames, withoutMeow } from "./words";

describe("spoken text", () => {
  it.each([
    ["Tavrill 来了", "塔芙莉 来了"],
    ["问问 TAVRILL 和 tav rill", "问问 塔芙莉 和 塔芙莉"],
    ["Tavrills and xTavrill stay", "Tavrills and xTavrill stay"],
  ])("speaks the assistant's name in %s", (text, spoken) => {
    expect(spokenNames(text)).toBe(spoken);
  });

  it("takes the cat's meows out and drops what is left empty", () => {
    expect(withoutMeow(["好的，喵～", "喵喵", "来了喵!!", "没事 , 喵~ 真的。。"])).toEqual(["好的", "来了!", "没事 真的。"]);
  });

  it("rounds megabytes half up and counts February with 29 days", () => {
    // 1,572,864 is exactly 1.5 times 1,048,576 and goes up to 2; one byte less goes down to 1.
    expect([mb(1_572_864), mb(1_572_863), mb(0)]).toEqual(["2 MB", "1 MB", "0 MB"]);
    expect(DAYS[1]).toBe(29);
    expect(DAYS.reduce((a, b) => a + b)).toBe(366);
  });
});
