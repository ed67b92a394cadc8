/*
 * Pins how a title is drawn from release notes of unknown shape: tags are stripped, the rest is
 * parsed as JSON, and undefined comes back when neither language has text.
 */
import { describe, expect, it } from "vitest";
import { titleOf } from "./releaseTitle";

describe("titleOf", () => {
  // A blank or non-text field drops only its own language, so zh 5 beside en "B" still gives { en:
  // "B" }.
  it.each<[string, unknown, unknown]>([
    ["JSON wrapped in tags, a padded Chinese title, a blank English one", '<p>{"zh":"  新的语音  ","en":"  "}</p>', { zh: "新的语音" }],
    ["both titles", '{"zh":"甲","en":"A"}', { zh: "甲", en: "A" }],
    ["a title cut to 120 characters", JSON.stringify({ en: "é".repeat(130) }), { en: "é".repeat(120) }],
    ["a field that is no text", '{"zh":5,"en":"B"}', { en: "B" }],
    ["notes that are no text", [{ version: "1", note: "x" }], undefined],
    ["notes that are no JSON", "Fixed the voice bug", undefined],
    ["JSON without either title", '{"title":"x"}', undefined],
    ["JSON that is no object", '"zh"', undefined],
  ])("%s", (_case, notes, title) => {
    expect(titleOf(notes)).toEqual(title);
  });
});
