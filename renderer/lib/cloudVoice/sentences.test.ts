/*
 * Checks how an answer in Markdown becomes the list of sentences to speak. Most cases go through
 * say, which hands speakableSentences a fixed closing sentence, so they need no translated text.
 * The last group calls answerSentences, which takes that sentence from the current language and
 * also removes the meows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { answerSentences, speakableSentences } from "./sentences";

const ELSEWHERE = "The details are in the chat.";
const say = (text: string, max?: number) => speakableSentences(text, ELSEWHERE, max);

describe("speakableSentences", () => {
  // The closing sentence is expected only where content was dropped. A link keeps its label and so
  // adds none, while an image or a bare address does. A full stop ends a sentence only before
  // whitespace, which keeps 3.14 whole, but "!" cuts even without a space.
  it.each([
    ["only a code block", "```ts\nconst a = 1;\n```", [ELSEWHERE]],
    ["an unclosed code block", "先看这个：\n```\nrm -rf", ["先看这个：", ELSEWHERE]],
    ["a table and a line", "| a | b |\n|---|---|\n| 1 | 2 |\n好了", ["好了", ELSEWHERE]],
    ["an address", "看这里 https://a.example/x?y=1 就行", ["看这里 就行", ELSEWHERE]],
    ["a link", "看 [官网](https://a.example) 吧", ["看 官网 吧"]],
    ["an image", "图 ![cat](https://a.example/c.png) 在这", ["图 在这", ELSEWHERE]],
    ["a crosshair code", "准星 0;P;c;5;h;0;f;0;0l;4 很好用", ["准星 很好用", ELSEWHERE]],
    ["marks", "# 标题\n- **粗体** 和 `代码`\n> 引用\n1. 第一", ["标题", "粗体 和 代码", "引用", "第一"]],
    ["a decimal point and a full stop", "It is 3.14 wide. Next one!Done", ["It is 3.14 wide.", "Next one!", "Done"]],
    ["Chinese sentence ends", "好的。真的吗？当然！", ["好的。", "真的吗？", "当然！"]],
    ["pieces of only punctuation or emoji", "好。……！！ 😺😺。", ["好。"]],
    ["the assistant's name", "我是 Tavrill。", ["我是 塔芙莉。"]],
  ])("speaks %s", (_, text, expected) => {
    expect(say(text)).toEqual(expected);
  });

  it("cuts a long sentence at commas into pieces of at most 80, and keeps one without commas whole", () => {
    // Each part is 20 code points with its comma, so five make 100: four fill a piece to exactly
    // 80 and the fifth starts another.
    const part = "字".repeat(19) + "，";
    const pieces = say(part.repeat(5));
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect([...piece].length).toBeLessThanOrEqual(80);
    expect(pieces.join("")).toBe(part.repeat(5));
    expect(say("字".repeat(100))).toEqual(["字".repeat(100)]);
  });

  it("keeps the first 40 sentences, losing the closing one beyond them", () => {
    const many = Array.from({ length: 45 }, (_, i) => `第${String(i)}句。`).join("") + " https://a.example";
    // The 45 sentences and the closing one make 46; the cut to 40 comes last and takes the closing
    // one too.
    const out = say(many);
    expect(out).toHaveLength(40);
    expect(out).not.toContain(ELSEWHERE);
    expect(say("一。二。三。", 2)).toEqual(["一。", "二。"]);
  });
});

describe("answerSentences", () => {
  // The language is shared state, so it is set back for whatever runs next.
  afterEach(() => setLanguage("zh"));

  it("reads an answer of only a code block and a table as the closing sentence alone, without meows", () => {
    setLanguage("en");
    expect(answerSentences("```\nx\n```\n| a | b |\n|---|---|")).toEqual(["The details are in the chat."]);
    expect(answerSentences("好的喵～。就这样喵")).toEqual(["好的。", "就这样"]);
  });
});
