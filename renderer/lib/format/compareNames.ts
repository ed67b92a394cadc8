import { localeOf, type Language } from "../../../shared/i18n/language";
import { getLanguage } from "../i18n";

const collators = new Map<Language, Intl.Collator>();

/** The collation of a language, made once. */
function collatorOf(language: Language): Intl.Collator {
  let collator = collators.get(language);
  if (collator === undefined) {
    collator = new Intl.Collator(localeOf(language));
    collators.set(language, collator);
  }
  return collator;
}

/** Orders two names the way the page's current language sorts them (Chinese by pinyin in Chinese). */
export function compareNames(a: string, b: string): number {
  return collatorOf(getLanguage()).compare(a, b);
}

/**
 * Makes the current language's collation ahead of the first sort: the first Chinese one takes tens
 * of milliseconds on a slow device, which is better spent while the page waits for the network
 * than inside the first drawing of the member list.
 */
export function prepareNameOrder(): void {
  collatorOf(getLanguage());
}
