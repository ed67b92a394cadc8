import { spokenNames, withoutMeow } from "../assistant/words";
import { t } from "../i18n";

/** The longest sentence, in code points, where commas allow a cut. */
export const SENTENCE_MAX = 80;

const length = (text: string): number => [...text].length;

/** Rewrites that leave a part of the answer out of the speech, each with what takes its place. */
const LEFT_OUT: readonly (readonly [RegExp, string])[] = [
  [/```[\s\S]*?(?:```|$)/g, "\n"],
  [/^[ \t]*\|.*\|[ \t]*$/gm, "\n"],
  [/!\[[^\]\n]*\]\([^)\n]*\)/g, " "],
];
const LINK = /\[([^\]\n]*)\]\([^)\n]*\)/g;
const ADDRESS = /https?:\/\/\S*/g;
// Crosshair codes and the like: a digit, ";" and a long run of code characters.
const CODE_TOKEN = /(?<![\p{L}\p{N}_])\d;[A-Za-z0-9;.-]{12,}/gu;
const CODE_SPAN = /`([^`\n]*)`/g;
const LINE_MARKS: readonly RegExp[] = [/^ {0,3}#{1,6}[ \t]*/gm, /^[ \t]*>[ \t]?/gm, /^[ \t]*[-*+][ \t]+/gm, /^[ \t]*\d+[.)][ \t]+/gm];
const EMPHASIS = /(\*\*|__|~~|\*|_)(\S(?:[^\n]*?\S)?)\1/g;
const LEFTOVER_MARKS = /[*_~#|<>]/g;
const SENTENCE_END = /(?<=[。！？!?；;…])\s*|(?<=\.)\s+/u;
const COMMA_CUT = /(?<=[，,、])/u;
const SPEAKABLE = /[\p{L}\p{N}]/u;

/** Joins comma parts from the left while the text stays within the limit. */
function commaPieces(piece: string): string[] {
  const parts = piece
    .split(COMMA_CUT)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const out: string[] = [];
  let current = "";
  for (const part of parts) {
    const joined = current === "" ? part : current + (current.endsWith(",") ? " " : "") + part;
    if (current !== "" && length(joined) > SENTENCE_MAX) {
      out.push(current);
      current = part;
    } else {
      current = joined;
    }
  }
  if (current !== "") out.push(current);
  return out;
}

/**
 * The sentences to speak of an answer: its words without code, tables, pictures and addresses,
 * cut at sentence ends (and at commas where a sentence is long), with `elsewhere` said last when
 * something was left out; at most `max` sentences.
 */
export function speakableSentences(reply: string, elsewhere: string, max = 40): string[] {
  let text = spokenNames(reply);
  let leftOut = false;
  const cut = (pattern: RegExp, by: string): void => {
    const next = text.replace(pattern, by);
    if (next !== text) leftOut = true;
    text = next;
  };
  for (const [pattern, by] of LEFT_OUT) cut(pattern, by);
  text = text.replace(LINK, "$1");
  cut(ADDRESS, " ");
  cut(CODE_TOKEN, " ");
  text = text.replace(CODE_SPAN, "$1");
  for (const mark of LINE_MARKS) text = text.replace(mark, "");
  text = text.replace(EMPHASIS, "$2").replace(LEFTOVER_MARKS, " ");

  const sentences: string[] = [];
  for (const line of text.split(/[\r\n]+/)) {
    for (const raw of line.split(SENTENCE_END)) {
      const piece = raw.replace(/\s+/g, " ").trim();
      if (!SPEAKABLE.test(piece)) continue;
      if (length(piece) > SENTENCE_MAX) sentences.push(...commaPieces(piece));
      else sentences.push(piece);
    }
  }
  if (leftOut) sentences.push(elsewhere);
  return sentences.slice(0, max);
}

/** What the cloud voice says of an answer: its speakable sentences without the cat's meows, closed by "see the chat" when parts were left out. */
export function answerSentences(reply: string): string[] {
  return withoutMeow(speakableSentences(reply, t("wake_seeChat")));
}
