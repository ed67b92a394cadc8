export { StickerPacksModal, type StickerPacksModalProps } from "./StickerPacksModal";
export { firstView, viewKey, type PacksView } from "./views";
