import { type Language, localeOf, normalizeLanguage } from "./language";
import { type TranslationKey, zh } from "./chinese";
import { en } from "./english";
import { isTranslationKey, translateIn, type StringTable, type TranslationParams } from "./fill";

export { isTranslationKey, localeOf, normalizeLanguage, translateIn };
export type { Language, StringTable, TranslationKey, TranslationParams };

/** The text of `key` in `language`, placeholders filled; both tables at hand (the desktop shell). */
export function translate(language: Language, key: TranslationKey, params?: TranslationParams): string {
  return translateIn(language === "en" ? en : zh, key, params);
}
