/*
 * Checks the round trip of custom emoji between the stored token in message text and the form a
 * user types, then the strict token parser and the test for text made of emoji alone. The
 * conversion cases pass the emoji list explicitly, so the default list built from the app's
 * servers is not used.
 */
import { describe, expect, it } from "vitest";
import type { ServerEmoji } from "../../../shared/records";
import { emojiOnly, parseEmojiToken, plainEmoji, toTokens, toTyped, typedName } from ".";

// Servers A (1) and B (2) each have a "wave"; A also has "party". C (3) has none.
const A_WAVE: ServerEmoji = { id: 11, name: "wave", url: "/e/11.png", serverId: 1 };
const A_PARTY: ServerEmoji = { id: 12, name: "party", url: "/e/12.png", serverId: 1 };
const B_WAVE: ServerEmoji = { id: 21, name: "wave", url: "/e/21.png", serverId: 2 };
/**
 * The order matters: with no server match, the first listed "wave" wins, which is A's id 11.
 */
const EMOJIS = [A_WAVE, A_PARTY, B_WAVE];

describe("toTokens", () => {
  // The 13-digit case guards the stored-token branch of the pattern, which takes any number of
  // digits. If it missed this token, the inner ":wave:" would match as a typed form and give
  // "<<:wave:11>1234567890123>".
  it.each([
    ["a chat of B takes B's emoji first", ":wave:", 2, "<:wave:21>"],
    ["a chat of a third server takes the first listed", ":wave:", 3, "<:wave:11>"],
    ["a direct conversation takes the first listed", ":wave:", null, "<:wave:11>"],
    ["~1 names the first as well", ":wave~1:", 2, "<:wave:21>"],
    ["~2 names the other", ":wave~2:", 2, "<:wave:11>"],
    ["a number beyond the list stays typed", ":wave~3:", 2, ":wave~3:"],
    ["zero stays typed", ":wave~0:", 2, ":wave~0:"],
    ["letter case does not matter, the stored name is kept", ":Wave:", 1, "<:wave:11>"],
    ["a one-character name never converts", ":w:", 1, ":w:"],
    ["an unknown name stays", ":nope:", 1, ":nope:"],
    ["a text without a colon passes", "hello", 1, "hello"],
    ["a stored token with more than 12 digits is kept exactly", "<:wave:1234567890123>", 1, "<:wave:1234567890123>"],
    ["text around the forms stays", "hi :party: and :wave:!", 1, "hi <:party:12> and <:wave:11>!"],
  ])("%s", (_case, text, serverId, expected) => {
    expect(toTokens(text, serverId, EMOJIS)).toBe(expected);
  });

  it("passes everything through for a user without custom emoji", () => {
    expect(toTokens(":wave:", 1, [])).toBe(":wave:");
  });
});

describe("toTyped and back", () => {
  it.each([
    ["B's wave in a chat of B", B_WAVE, 2, ":wave:"],
    ["A's wave in a chat of B", A_WAVE, 2, ":wave~2:"],
    ["A's wave in a direct conversation", A_WAVE, null, ":wave:"],
    ["B's wave in a direct conversation", B_WAVE, null, ":wave~2:"],
  ])("%s", (_case, emoji, serverId, typed) => {
    expect(typedName(emoji, EMOJIS, serverId)).toBe(typed);
    const stored = `<:${emoji.name}:${emoji.id}>`;
    expect(toTyped(`x ${stored} y`, serverId, EMOJIS)).toBe(`x ${typed} y`);
    // The number depends on the chat, so both directions need the same server id. In B the list is
    // [21, 11], so id 11 is typed as ":wave~2:" and position 2 leads back to 11.
    expect(toTokens(toTyped(`x ${stored} y`, serverId, EMOJIS), serverId, EMOJIS)).toBe(`x ${stored} y`);
  });

  it("keeps the raw token of a deleted emoji", () => {
    expect(toTyped("<:gone:99>", 1, EMOJIS)).toBe("<:gone:99>");
  });

  it("leaves Unicode emoji of every shape alone both ways", () => {
    const text = "🇯🇵 1️⃣ #️⃣ 👨‍👩‍👧‍👦 🏳️‍🌈 ❤️ <:party:12>";
    const typed = toTyped(text, 1, EMOJIS);
    // Only one emoji is named "party", so its typed form carries no number.
    expect(typed).toBe("🇯🇵 1️⃣ #️⃣ 👨‍👩‍👧‍👦 🏳️‍🌈 ❤️ :party:");
    expect(toTokens(typed, 1, EMOJIS)).toBe(text);
  });
});

describe("parseEmojiToken and plainEmoji", () => {
  // The whole text must be one token: a leading blank, a trailing letter, a one-character name or
  // a 13-digit id each give null.
  it.each([
    ["<:wave:11>", { name: "wave", id: 11 }],
    [" <:wave:11>", null],
    ["<:wave:11>x", null],
    ["<:w:11>", null],
    ["<:wave:1234567890123>", null],
  ])("parses %j", (text, parsed) => {
    expect(parseEmojiToken(text)).toEqual(parsed);
  });

  it("writes every token as :name:", () => {
    expect(plainEmoji("a <:wave:11> b <:派对:12>")).toBe("a :wave: b :派对:");
  });
});

describe("emojiOnly", () => {
  // The limit counts grapheme clusters, so a family of several code points is one glyph and 27
  // still pass. "<:wave:11> ok" gets past the early Latin-letter check because of its "<", then
  // fails at the "o" once the token has become one picture.
  it.each([
    ["two thumbs up", "👍👍", true],
    ["27 emoji", "😀".repeat(27), true],
    ["28 emoji", "😀".repeat(28), false],
    ["an emoji with a word", "👍 ok", false],
    ["blanks only", "   ", false],
    ["a stored token and a flag", "<:wave:11> 🇯🇵", true],
    ["a stored token with a word", "<:wave:11> ok", false],
    ["a keycap digit", "1️⃣", true],
    ["a keycap without the variation selector", "#\u20E3", true],
    ["the copyright sign", "©", true],
    ["a family joined by ZWJ counts once", "👨‍👩‍👧‍👦".repeat(27), true],
    ["a plain digit", "1", false],
    ["a single regional indicator", "🇯", false],
  ])("%s", (_case, text, expected) => {
    expect(emojiOnly(text)).toBe(expected);
  });
});
