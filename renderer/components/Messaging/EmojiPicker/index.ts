export { EmojiPanel, type EmojiPanelProps } from "./EmojiPanel";
export { EmojiPicker } from "./EmojiPicker";
export { pickerBox, type PickerBox } from "./placement";
