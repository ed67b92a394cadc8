export { CustomEmoji, type CustomEmojiProps } from "./CustomEmoji";
export { EmojiGlyph } from "./EmojiGlyph";
export { NO_NAMES, renderContent } from "./renderContent";
export { Stamp, type StampProps } from "./Stamp";
export { withCustomEmoji } from "./withCustomEmoji";
