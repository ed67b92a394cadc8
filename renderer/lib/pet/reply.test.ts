/*
 * Checks how an answer's markdown becomes short bubble text, which message supplies it and how
 * long it stays. Expected placeholders come from `t`, so the cases hold whatever the translation
 * says.
 */
import { describe, expect, it } from "vitest";
import { answerFlashMs, petReply, petText } from "./reply";
import { t } from "../i18n";

describe("petText", () => {
  // The order of the replacements matters for the link case: were bare addresses replaced first,
  // the match would swallow the closing bracket and the label could no longer be extracted.
  it.each([
    ["code blocks, closed or running to the end", "See ```js\nrun()\n``` and ```py\nx", `See ${t("petModel_001")} and ${t("petModel_001")}`],
    ["links keep their labels", "Read [the guide](https://a.example/x) now", "Read the guide now"],
    ["bare addresses", "Go to https://a.example/x?y=1 please", `Go to ${t("petModel_002")} please`],
    ["markup characters go, blanks collapse", "# Title\n\n> **bold** | `x`", "Title bold x"],
    ["markup is left as characters, > removed like any quote mark", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)"],
  ])("%s", (_case, input, output) => {
    expect(petText(input)).toBe(output);
  });

  it("cuts at 120 code points to 119 and an ellipsis", () => {
    // Each emoji is one code point but two UTF-16 units, so a cut by string length could split a
    // pair.
    const text = petText("😀".repeat(300));
    expect([...text]).toHaveLength(120);
    expect(text.endsWith("😀…")).toBe(true);
    expect(petText("a".repeat(120))).toBe("a".repeat(120));
  });
});

describe("petReply", () => {
  // The search runs from the end and passes over the pending answer, so "second" wins over
  // "first".
  const messages = [
    { role: "assistant", status: "completed", content: "first" },
    { role: "user", status: "completed", content: "mine" },
    { role: "assistant", status: "completed", content: "second" },
    { role: "assistant", status: "pending", content: "unfinished" },
  ];
  it.each([
    ["the last completed answer", null, "second"],
    ["a streaming partial with text", { text: "typing…" }, "typing…"],
    ["an empty partial", { text: "" }, "second"],
    ["an incomplete partial", { text: "cut", incomplete: true }, "second"],
  ])("%s", (_case, partial, text) => {
    expect(petReply(messages, partial)).toBe(text);
  });
  it("is empty with no answer", () => {
    expect(petReply([{ role: "user", content: "hi" }], null)).toBe("");
  });
});

describe("answerFlashMs", () => {
  // The time is 4,000 ms plus 80 per unit, held within 6,000 to 15,000: 10 units give 4,800,
  // raised to 6,000, and 138 give 15,040, lowered to 15,000.
  it.each([
    [10, 6_000],
    [120, 13_600],
    [137, 14_960],
    [138, 15_000],
  ])("%i units stay %i ms", (length, ms) => {
    expect(answerFlashMs("a".repeat(length))).toBe(ms);
  });
});
