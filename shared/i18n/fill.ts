import { type TranslationKey, zh } from "./chinese";

/** Values for the placeholders of a text, by placeholder name ("p0", "name" …). */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** One language's texts by key. */
export type StringTable = Readonly<Record<TranslationKey, string>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** True when the tables hold `value` as a key. */
export function isTranslationKey(value: unknown): value is TranslationKey {
  return typeof value === "string" && Object.hasOwn(zh, value);
}

/**
 * The text of `key` in `table` with its placeholders filled from `params`. Placeholders without a
 * parameter stay visible, and a key the tables do not hold comes back as itself, so a bad lookup
 * shows something readable instead of breaking the view.
 */
export function translateIn(table: StringTable, key: TranslationKey, params?: TranslationParams): string {
  if (!isTranslationKey(key)) return String(key);
  const text = table[key];
  return params ? fillPlaceholders(text, params) : text;
}

// One replace pass: values put in are never scanned again, so a value reading "{p1}" stays as it is.
function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (match, name: string) => {
    if (!Object.hasOwn(params, name)) return match;
    const value: unknown = params[name];
    if (typeof value === "string") return value;
    if (typeof value === "number") return String(value);
    return match;
  });
}
