/*
 * Checks what `insertEmoji` puts into a draft, at which place, and where the caret then stands,
 * using a list of one custom emoji in place of the default list.
 */
import { describe, expect, it } from "vitest";
import type { OwnedEmoji } from "../../../lib/customEmoji";
import { insertEmoji } from "./insertEmoji";

const emojis: OwnedEmoji[] = [{ id: 7, name: "wave", url: "/e/7.png", serverId: 1, serverName: "A" }];

describe("putting a picked emoji into the draft", () => {
  // Carets count UTF-16 units, of which 🐱 takes two, so the first row ends at 6 + 2 = 8.
  it.each([
    ["in place of the selection", "hello world", { start: 6, end: 11 }, "🐱", "hello 🐱", 8],
    ["at the end without a selection", "hi ", null, "🐱", "hi 🐱", 5],
    ["at the end when the selection lies past the text", "hi", { start: 5, end: 5 }, "🐱", "hi🐱", 4],
    ["a custom token of my servers in its typed form", "go ", { start: 3, end: 3 }, "<:wave:7>", "go :wave:", 9],
    ["another token as it is", "", null, "<:gone:9>", "<:gone:9>", 9],
  ])("%s", (_case, text, selection, value, expected, caret) => {
    expect(insertEmoji(text, selection, value, 1, 4000, emojis)).toEqual({ text: expected, selection: { start: caret, end: caret } });
  });

  it("changes nothing when the text would pass the limit", () => {
    // 3999 + 2 = 4001, one unit past the limit.
    expect(insertEmoji("x".repeat(3999), null, "🐱", null, 4000, emojis)).toBeNull();
  });
});
