export { addEmojiBatch, EMOJI_TYPES, type BatchResult, type EmojiBatch, type EmojiBatchApi } from "./batch";
export { isEmojiName, nameFor } from "./nameFor";
