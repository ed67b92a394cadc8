/** The two languages of the interface; Simplified Chinese is the default. */
export type Language = "zh" | "en";

/** "en" stays "en"; anything else (null, other cases, other languages) becomes "zh". */
export function normalizeLanguage(value: unknown): Language {
  return value === "en" ? "en" : "zh";
}

/** The locale used for date and number formats in a language. */
export function localeOf(language: Language): "en-US" | "zh-CN" {
  return language === "en" ? "en-US" : "zh-CN";
}
