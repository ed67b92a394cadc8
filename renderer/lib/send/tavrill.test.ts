/*
 * Runs sample texts through both exported functions: a text opening with the name yields the
 * trimmed question, possibly empty, while a letter, digit, hyphen or apostrophe right after the
 * name makes it no call.
 */
import { describe, expect, it } from "vitest";
import { callsTavrill, tavrillQuestion } from "./tavrill";

describe("tavrillQuestion", () => {
  it.each([
    ["tavrill, what time is it", "what time is it"],
    ["Tavrill：几点了", "几点了"],
    ["  @TAVRILL  hello  ", "hello"],
    ["tavrill你好", "你好"],
    ["tavrill", ""],
    ["tavrill?!", ""],
    ["tavrill～ 在吗", "在吗"],
    ["tavrill、帮我", "帮我"],
  ])("%j calls the assistant with %j", (text, question) => {
    expect(tavrillQuestion(text)).toBe(question);
  });

  it.each(["tavrillx", "tavrill2", "tavrill-bot", "tavrill's", "hey tavrill", "@@tavrill", "tav rill"])("%j is no call", (text) => {
    expect(callsTavrill(text)).toBe(false);
  });
});
