export { choicesOf, NONE } from "./choices";
export { useAddedPacks, useStickerChoices, useStickers } from "./hooks";
export { readLibrary, readPack, readPacks } from "./records";
export { keyOf, loadPacks, loadStickers, PACKS_KEY, refresh, STALE_MS, type StickerState } from "./store";
export { SUGGEST_MAX, suggestStickers } from "./suggest";
export { SYNONYMS } from "./synonyms";
export { chars, KEYWORD_CHARS, KEYWORDS_MAX, normalizeTerm, parseKeywords, queryTerms, stickerTerms, SUGGEST_CHARS, termFits } from "./terms";
export type { Sticker, StickerChoice, StickerLibrary, StickerPack, StickerRef } from "./types";
export { nameOf, STICKER_ACCEPT, STICKER_MAX_BYTES, STICKER_NAME_MAX, STICKER_TYPES, stickerFileFits } from "./files";
export { isQuotaError, uploadStickers, type StickerUploadResult } from "./uploadStickers";
export { lastPack, openingScope, rememberPack, rememberScope, stickerMatches, type StickerScope } from "./pickerMemory";
export { dropBefore } from "./packOrder";
export { setAdded } from "./setAdded";
export { createGallerySearch, GALLERY_DELAY_MS, type GallerySearch } from "./gallerySearch";
export { useBusyRun, type BusyRun } from "./useBusyRun";

