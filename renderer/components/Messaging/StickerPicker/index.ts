export { ComposerStickers, type ComposerStickersProps } from "./ComposerStickers";
export { StickerPicker, type StickerPickerProps } from "./StickerPicker";
export { StickerFields, type StickerFieldsProps } from "./StickerFields";
export { RemoveButton, type RemoveButtonProps } from "./RemoveButton";
export { StickerImage } from "./StickerImage";
export { PackCover } from "./PacksTab";
export { blurOnEnter } from "./blurOnEnter";
export { stickerPickerBox } from "./placement";
