/** Spoken forms of names the speech voice would read letter by letter or wrongly. */
export const SPOKEN: readonly (readonly [RegExp, string])[] = [
  // The assistant's name, also when written with blanks inside, as a whole word in any letter case.
  [/(?<![\p{L}\p{N}])t\s*a\s*v\s*r\s*i\s*l\s*l(?![\p{L}\p{N}])/giu, "塔芙莉"],
];

/** The text with each name of `SPOKEN` in its spoken form. */
export function spokenNames(text: string): string {
  return SPOKEN.reduce((out, [name, spoken]) => out.replace(name, spoken), text);
}

const MEOW = /[，,\s]*喵+[～~]?/gu;
const REPEATED_END = /([。！？!?])\1+/gu;

/** The sentences without the cat's "喵" and its commas and tildes; sentences left empty are dropped. */
export function withoutMeow(sentences: readonly string[]): string[] {
  return sentences.map((s) => s.replace(MEOW, "").replace(REPEATED_END, "$1").trim()).filter((s) => s !== "");
}

/** Whole megabytes, rounded half up. */
export function mb(bytes: number): string {
  return `${String(Math.floor(bytes / 1_048_576 + 0.5))} MB`;
}

/** The system's time zone name, or `fallback` when none can be read. */
export function localZone(fallback = "Asia/Shanghai"): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : fallback;
  } catch {
    return fallback;
  }
}

/** Days per month, January first, February with 29. */
export const DAYS: readonly number[] = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
