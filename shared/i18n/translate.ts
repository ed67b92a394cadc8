import { type Language, localeOf, normalizeLanguage } from "./language";
import { type TranslationKey, zh } from "./chinese";
import { en } from "./english";
import { translateIn, type StringTable, type TranslationParams } from "./fill";

export { localeOf, normalizeLanguage, translateIn };
export type { Language, StringTable, TranslationKey, TranslationParams };

/** True when the tables hold `value` as a key. */
export function isTranslationKey(value: unknown): value is TranslationKey {
  return typeof value === "string" && Object.hasOwn(zh, value);
}

/** The text of `key` in `language`, placeholders filled; both tables at hand (the desktop shell). */
export function translate(language: Language, key: TranslationKey, params?: TranslationParams): string {
  return translateIn(language === "en" ? en : zh, key, params);
}
