export { emojiOnly, isEmojiGlyph, JUMBO_MAX_GLYPHS } from "./emojiOnly";
export { emojiToken, emojiTokens, parseEmojiToken, plainEmoji } from "./tokens";
export { byName, emojiSrc, myEmojis, toTokens, toTyped, typedName, type OwnedEmoji } from "./typed";
