import type { TranslationKey } from "./chinese";

/** Values for the placeholders of a text, by placeholder name ("p0", "name" …). */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** One language's texts by key. */
export type StringTable = Readonly<Record<TranslationKey, string>>;

/** Some of a language's texts by key: the part of a table the page holds so far. */
export type PartialTable = Readonly<Partial<Record<TranslationKey, string>>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The text of `key` in `table` with its placeholders filled from `params`. Placeholders without a
 * parameter stay visible, and a key the table does not hold comes back as itself, so a bad lookup
 * shows something readable instead of breaking the view.
 */
export function translateIn(table: PartialTable, key: TranslationKey, params?: TranslationParams): string {
  const text = typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
  if (text === undefined) return String(key);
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
