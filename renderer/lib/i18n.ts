import { useSyncExternalStore } from "react";
import {
  type Language,
  normalizeLanguage,
  translate,
  type TranslationKey,
  type TranslationParams,
} from "../../shared/i18n/translate";
import { PUNCTUATION, type Punctuation } from "../../shared/i18n/punctuation";
import { desktop } from "./desktop";

export type { Language, Punctuation, TranslationKey, TranslationParams };

type LanguageListener = (language: Language) => void;

let currentLanguage: Language = "zh";
// One entry per subscription, so the same function subscribed twice is also called (and removed) twice.
const subscriptions = new Set<{ listener: LanguageListener }>();

/** The page's current language. */
export function getLanguage(): Language {
  return currentLanguage;
}

/** Calls `listener` after every change of the language; returns its unsubscribe. */
export function subscribeLanguage(listener: LanguageListener): () => void {
  const subscription = { listener };
  subscriptions.add(subscription);
  return () => {
    subscriptions.delete(subscription);
  };
}

/** Sets the page's language ("en", or "zh" for anything else) and tells the listeners if it changed. */
export function setLanguage(value: unknown): void {
  const next = normalizeLanguage(value);
  if (next === currentLanguage) return;
  currentLanguage = next;
  for (const subscription of [...subscriptions]) {
    if (subscriptions.has(subscription)) subscription.listener(next);
  }
}

/** The text of `key` in the language of this moment. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  return translate(currentLanguage, key, params);
}

/** The marks that join translated pieces and names, in the language of this moment. */
export function punctuation(): Punctuation {
  return PUNCTUATION[currentLanguage];
}

/** For views: re-renders the view when the language changes and returns `t`. */
export function useT(): typeof t {
  useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
  return t;
}

/**
 * Applies the language to the document and the desktop shell, now and after every change.
 * Returns the unsubscribe.
 */
export function initializeLanguage(): () => void {
  const apply = (language: Language) => {
    document.documentElement.lang = language === "en" ? "en" : "zh-CN";
    desktop?.setLanguage(language);
  };
  apply(currentLanguage);
  return subscribeLanguage(apply);
}
