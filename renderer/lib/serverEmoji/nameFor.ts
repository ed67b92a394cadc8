/** The most code points a name taken from a file keeps, leaving room for a "_N" suffix. */
const FILE_NAME_MAX = 28;
const NOT_NAME = /[^\p{L}\p{N}_]+/gu;
const LAST_EXTENSION = /\.[^.]+$/;

/**
 * The emoji name for a file: its name without the last extension, runs of other characters as
 * one "_", at most 28 code points (a letter outside the basic plane is never split), "emoji" when
 * nothing is left, "_" after a single character, and "_2", "_3"… while the lower-cased name is in
 * `taken`. The result is added to `taken`.
 */
export function nameFor(fileName: string, taken: Set<string>): string {
  const base = fileName.replace(LAST_EXTENSION, "").replace(NOT_NAME, "_").replace(/^_+|_+$/g, "");
  const cut = Array.from(base).slice(0, FILE_NAME_MAX).join("");
  let name = cut === "" ? "emoji" : cut;
  if (Array.from(name).length === 1) name += "_";
  let chosen = name;
  for (let suffix = 2; taken.has(chosen.toLowerCase()); suffix += 1) chosen = `${name}_${suffix}`;
  taken.add(chosen.toLowerCase());
  return chosen;
}

const EMOJI_NAME = /^[\p{L}\p{N}_]{2,32}$/u;

/** A name an emoji may be given: 2 to 32 code points, each a letter, a number or "_". */
export const isEmojiName = (name: string): boolean => EMOJI_NAME.test(name);
