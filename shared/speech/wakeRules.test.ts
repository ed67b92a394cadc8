/*
 * Runs the wake phrase, command and text rules as plain functions, with no engine or server: a
 * text goes in, and the exact rest, name or verdict must come out. The tables pair an input with
 * its result, so a new spelling or phrase needs only a new row.
 */
import { describe, expect, it } from "vitest";
import { findWakeWord, isGoodbye, keywordsText, quickCommand, soundsFinished, spokenAfterWake, spokenUnits, stripWakeWord, WAKE_PHRASES, wakeOnly } from "./wakeRules";

describe("wake phrases", () => {
  // Ten names after "HH AY1" and four after "HH EY1" make 14, so index 10 holds the first "Hey"
  // phrase. Two phones of greeting and six of name make the 8 parts.
  it("spell the name with six phones after the greeting, and end each line with the tag", () => {
    expect(WAKE_PHRASES).toHaveLength(14);
    expect(WAKE_PHRASES[0]).toBe("HH AY1 T AE1 V R IH0 L");
    expect(WAKE_PHRASES[13]).toBe("HH EY1 T AE0 V R IH1 L");
    for (const phrase of WAKE_PHRASES) expect(phrase.split(" ")).toHaveLength(8);
    const lines = keywordsText().split("\n");
    expect(lines.at(-1)).toBe("");
    expect(lines[10]).toBe("HH EY1 T AE1 V R IH0 L @HI_TAVRILL");
  });
});

describe("finding and dropping the wake phrase", () => {
  // "Dav-rill" is cut at its hyphen because the first pattern already matches "Dav-", before the
  // one that allows hyphens inside the name is tried. In the last row 莉 is the eighth character,
  // and only the first seven are searched.
  it.each([
    ["Hi Tavrill, 下一首", "下一首"],
    ["hey dav rill what's the weather", "what's the weather"],
    ["tafril 放首歌", "放首歌"],
    ["Tav relle, play something", "play something"],
    ["the vril, 几点了", "几点了"],
    ["Tough rill: hello", "hello"],
    ["dove a ryl 你好", "你好"],
    ["嗨塔芙莉，暂停", "暂停"],
    ["Dav-rill, 暂停", "rill, 暂停"],
    ["嗨，你好", null],
    ["一二三四五六七莉你好", null],
  ])("findWakeWord(%j) is %j", (text, rest) => {
    expect(findWakeWord(text)).toBe(rest);
  });

  // "Hello there" holds no wake phrase, so the fallback takes off just its "H".
  it.each([
    ["嗨，你好", "你好"],
    ["Hello there", "ello there"],
    ["Hi, 你好", "你好"],
    ["Hi Tavrill 几点了", "几点了"],
  ])("stripWakeWord(%j) is %j", (text, rest) => {
    expect(stripWakeWord(text)).toBe(rest);
  });

  // "哈喽塔夫" fits no pattern and has no look-alike character, so the count of 4 decides what goes.
  it("takes live text after the phrase by pattern, by the recogniser's count, or without the phrase", () => {
    expect(spokenAfterWake(" Hi Tavrill, 下一首 ", true)).toBe("下一首");
    expect(spokenAfterWake("哈喽塔夫 下一首", true, 4)).toBe("下一首");
    expect(spokenAfterWake("hey, Tavrill: 几点了", false)).toBe("几点了");
    expect(spokenAfterWake("几点了", false)).toBe("几点了");
  });
});

describe("quick commands", () => {
  // "请暂停一下吧" loses 请 in front and 一下吧 behind, which leaves 暂停. "stop talking" shrinks to 11
  // characters, over the limit of 8.
  it.each([
    ["下一首", "skip"],
    ["请暂停一下吧", "pause"],
    ["把歌停了", "pause"],
    ["音乐先停下来", "pause"],
    ["你别说了", "quiet"],
    ["下一首吧", "skip"],
    ["帮我下一首", "skip"],
    ["继续播放", "resume"],
    ["上一曲", "back"],
    ["确认修改", "confirm"],
    ["Pause!", "pause"],
    ["shut up", "quiet"],
    ["stop talking", null],
    ["暂停暂停暂停暂停暂停", null],
    ["今天天气怎么样", null],
    ["", null],
  ])("%j is %j", (said, name) => {
    expect(quickCommand(said)).toBe(name);
  });
});

describe("text rules", () => {
  // The mark "…" is cut before the search for hanging words, but does not count as an end: hence
  // "unknown".
  it.each([
    ["帮我把", "open"],
    ["我想", "open"],
    ["move it to", "open"],
    ["嗯，", "open"],
    ["", "open"],
    ["几点了", "unknown"],
    ["等一下…", "unknown"],
    ["几点了？", "done"],
    ["What time is it?", "done"],
  ])("soundsFinished(%j) is %j", (said, sense) => {
    expect(soundsFinished(said)).toBe(sense);
  });

  // "Okay Caffrey" passes through unchanged with 2 units, within the 4 allowed; "Hey Caffrey"
  // loses its "H", so it no longer equals what was heard.
  it.each([
    ["Hi Tavrill", true],
    ["Hi Tavrill 几点了", false],
    ["Okay Caffrey", true],
    ["Okay Caffrey and some more words", false],
    ["Hey Caffrey", false],
  ])("wakeOnly(%j) is %j", (heard, only) => {
    expect(wakeOnly(heard)).toBe(only);
  });

  // The pattern must cover the whole text once the name, blanks and punctuation are gone, so "bye
  // 你好" fails.
  it.each([
    ["好的谢谢Tavrill！", true],
    ["Bye bye", true],
    ["That's all.", true],
    ["没事了啦～", true],
    ["谢谢你的帮助", false],
    ["bye 你好", false],
  ])("isGoodbye(%j) is %j", (text, farewell) => {
    expect(isGoodbye(text)).toBe(farewell);
  });

  it("counts Han characters one by one and other letters by runs", () => {
    expect(spokenUnits("Okay Caffrey")).toBe(2);
    expect(spokenUnits("几点了 ok 2")).toBe(5);
  });
});
