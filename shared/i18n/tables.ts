export { type TranslationKey, zh } from "./chinese";
export { en } from "./english";
