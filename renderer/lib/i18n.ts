import { useSyncExternalStore } from "react";
import type { TranslationKey } from "../../shared/i18n/chinese";
import { zhStart } from "../../shared/i18n/chineseStart";
import { type PartialTable, type StringTable, translateIn, type TranslationParams } from "../../shared/i18n/fill";
import { type Language, normalizeLanguage } from "../../shared/i18n/language";
import { PUNCTUATION, type Punctuation } from "../../shared/i18n/punctuation";
import { page } from "./page/context";

export type { Language, Punctuation, TranslationKey, TranslationParams };

type LanguageListener = (language: Language) => void;

/** A language's texts as the page holds them: the first chunk's part, or the whole table. */
interface HeldTable {
  readonly texts: PartialTable;
  readonly whole: boolean;
}

/**
 * The page's first chunk holds the Chinese texts of the frame, the splash and the sign-in screen;
 * each language's whole table is a chunk of its own, fetched when the page goes beyond those views
 * or first chooses that language.
 */
const LOAD_WHOLE: Readonly<Record<Language, () => Promise<StringTable>>> = {
  zh: () => import("../../shared/i18n/chinese").then((module) => module.zh),
  en: () => import("../../shared/i18n/english").then((module) => module.en),
};

const tables: Partial<Record<Language, HeldTable>> = { zh: { texts: zhStart, whole: false } };
const loading: Partial<Record<Language, Promise<void>>> = {};
/** Set once the page draws more than its first chunk's views: from then on a language needs its whole table. */
let wholeWanted = false;

let currentLanguage: Language = "zh";
/** The language last asked for; it becomes current once its table is here. */
let wantedLanguage: Language = "zh";
// One entry per subscription, so the same function subscribed twice is also called (and removed) twice.
const subscriptions = new Set<{ listener: LanguageListener }>();

/** The page holds as much of the language's texts as it needs now. */
function holds(language: Language): boolean {
  const held = tables[language];
  return held !== undefined && (held.whole || !wholeWanted);
}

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

/** Fetches a language's table if the page does not hold what it needs of it yet; resolves once it does. */
export function loadLanguage(language: Language): Promise<void> {
  if (holds(language)) return Promise.resolve();
  const pending =
    loading[language] ??
    LOAD_WHOLE[language]().then(
      (table) => {
        tables[language] = { texts: table, whole: true };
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
  return holds(wantedLanguage);
}

/**
 * Fetches the texts of the views beyond the frame, the splash and the sign-in screen, in the
 * language shown and in the one asked for; from then on a language the page switches to is
 * fetched whole before it shows. Resolves once they are here, and rejects when a fetch failed.
 */
export function loadAllTexts(): Promise<void> {
  wholeWanted = true;
  return Promise.all([loadLanguage(currentLanguage), loadLanguage(wantedLanguage)]).then(() => undefined);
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
 * A language whose texts the page does not hold yet is fetched first, and the page switches to it
 * when it arrives, unless another language was asked for meanwhile; until then texts stay as they were.
 */
export function setLanguage(value: unknown): void {
  const next = normalizeLanguage(value);
  wantedLanguage = next;
  if (holds(next)) {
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
  return translateIn(tables[currentLanguage]?.texts ?? zhStart, key, params);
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
