import { useSyncExternalStore } from "react";
import { type TranslationKey, zh } from "../../shared/i18n/chinese";
import { type StringTable, translateIn, type TranslationParams } from "../../shared/i18n/fill";
import { type Language, normalizeLanguage } from "../../shared/i18n/language";
import { PUNCTUATION, type Punctuation } from "../../shared/i18n/punctuation";
import { page } from "./page/context";

export type { Language, Punctuation, TranslationKey, TranslationParams };

type LanguageListener = (language: Language) => void;

/** The Chinese table comes with the page; the English one is fetched the first time it is chosen. */
const LOAD_TABLE: Readonly<Record<Language, () => Promise<StringTable>>> = {
  zh: () => Promise.resolve(zh),
  en: () => import("../../shared/i18n/english").then((module) => module.en),
};

const tables: Partial<Record<Language, StringTable>> = { zh };
const loading: Partial<Record<Language, Promise<void>>> = {};

let currentLanguage: Language = "zh";
/** The language last asked for; it becomes current once its table is here. */
let wantedLanguage: Language = "zh";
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

/** Fetches a language's table if the page does not hold it yet; resolves once it does. */
export function loadLanguage(language: Language): Promise<void> {
  if (tables[language] !== undefined) return Promise.resolve();
  const pending =
    loading[language] ??
    LOAD_TABLE[language]().then(
      (table) => {
        tables[language] = table;
      },
      (error: unknown) => {
        delete loading[language];
        throw error;
      },
    );
  loading[language] = pending;
  return pending;
}

/** The table of the language last asked for is here. */
export function languageIsReady(): boolean {
  return tables[wantedLanguage] !== undefined;
}

/** Resolves once the table of the language last asked for is here (or could not be fetched). */
export function languageReady(): Promise<void> {
  return loadLanguage(wantedLanguage).catch(() => undefined);
}

function switchTo(next: Language): void {
  if (next === currentLanguage) return;
  currentLanguage = next;
  for (const subscription of [...subscriptions]) {
    if (subscriptions.has(subscription)) subscription.listener(next);
  }
}

/**
 * Sets the page's language ("en", or "zh" for anything else) and tells the listeners if it changed.
 * A language whose table the page does not hold yet is fetched first, and the page switches to it
 * when it arrives, unless another language was asked for meanwhile; until then texts stay as they were.
 */
export function setLanguage(value: unknown): void {
  const next = normalizeLanguage(value);
  wantedLanguage = next;
  if (tables[next] !== undefined) {
    switchTo(next);
    return;
  }
  loadLanguage(next).then(
    () => {
      if (wantedLanguage === next) switchTo(next);
    },
    (error: unknown) => console.warn("language table not loaded", next, error instanceof Error ? error.name : typeof error),
  );
}

/** The text of `key` in the language of this moment. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  return translateIn(tables[currentLanguage] ?? zh, key, params);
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
    page().platform.desktop?.setLanguage(language);
  };
  apply(currentLanguage);
  return subscribeLanguage(apply);
}
