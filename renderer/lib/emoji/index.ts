export { createEmojiLoader, emojiEntries, loadEmojis, tableOf, type EmojiDataEntry, type EmojiLoader, type EmojiTable, type SupportCheck } from "./data";
export { EVERY_EMOJI, newestDrawnVersion, sortOut, type EmojiData, type EmojiSupport } from "./support";
export { afterPick, EMOJI_USE_MAX, RECENT_EMOJIS_MAX, rememberEmoji } from "./memory";
export { normalizeEmoji } from "./normalize";
export {
  activeSection,
  buildSections,
  FREQUENT_MAX,
  frequentValues,
  GROUPS,
  SEARCH_MAX,
  searchItems,
  type EmojiItem,
  type EmojiSection,
  type SectionIcon,
  type SectionInputs,
} from "./sections";
export { QUICK } from "../messages/quickReactions";
export { useEmojiData } from "./useEmojiData";
