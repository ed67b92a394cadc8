export { EmojiPanel, type EmojiPanelProps } from "./EmojiPanel";
export { pickerBox, type PickerBox } from "./placement";
export { AddReactionButton, AddReactionChip, closeRowPicker, openRowPicker, openRowPickerAtRow, rowPicker } from "./rowPicker";
export { useComposerPicker } from "./useComposerPicker";
export { insertEmoji, type Selection } from "./insertEmoji";
export { keepSteeringKeys, usePickerDismiss } from "./PickerPopover";
