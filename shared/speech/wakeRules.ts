import type { CommandName } from "../records/speech";

/**
 * What the recognisers heard, turned into input for the assistant: the wake phrases the spotter
 * listens for, dropping the spoken wake phrase however a recogniser spelt the name (TAV-RILL: t or
 * d, a; r or l, i, l; in Chinese transcripts a last character read "li"), quick commands, whether
 * live text sounds finished, transcripts holding only the wake phrase, and farewells. The engine
 * uses them on its live text, the page on the server's transcripts.
 */

/** The spotter's keyword tag that follows each phrase in the keywords file. */
export const WAKE_TAG = "@HI_TAVRILL";

const NAMES = ["AE1 V R IH0", "AH0 V R IH1", "AA1 V R IH0", "AE1 V R AH0", "AE0 V R IH1", "AE1 V R IY0", "AA1 V R IY2", "AH0 V R IY1", "AA1 V R AH0", "AE2 V R IH1"];

/** The phone spellings of "Hi Tavrill" (all ten names) and "Hey Tavrill" (names 1, 2, 3 and 5). */
export const WAKE_PHRASES: readonly string[] = [
  ...NAMES.map((name) => `HH AY1 T ${name} L`),
  ...[0, 1, 2, 4].map((index) => `HH EY1 T ${NAMES[index]} L`),
];

/** The keywords file: one phrase a line with its tag, and a final line feed. */
export function keywordsText(): string {
  return WAKE_PHRASES.map((phrase) => `${phrase} ${WAKE_TAG}`).join("\n") + "\n";
}

const PAUSE = ",，.。!！";
const CLAUSE = `${PAUSE}:：、`;
const GREETING = `(?:hello|hey|hai|hi|i|h|okay|ok|嗨|哎|嘿|喂|诶|欸|哈喽)?[\\s${PAUSE}]*`;
const AFTER = `[\\s${CLAUSE}-]*`;
const LATIN = new RegExp(`^${GREETING}[td]a\\w*(?:\\s*(?:ri|re|ry|li|le)\\w*)?${AFTER}`, "i");
const LATIN_ANY = new RegExp(`^${GREETING}[td][a-z']*(?:[\\s-]*[a-z']+){0,2}?[\\s-]*r[aeiouy]l{1,2}\\b${AFTER}`, "i");
const LOOK_ALIKES = new Set("里理礼李力利立丽莉粒历厉离梨黎璃哩俐狸");
const LEADING_CLAUSE = new RegExp(`^[\\s${CLAUSE}]+`);
const withoutLeadingClause = (text: string) => text.replace(LEADING_CLAUSE, "").trim();

/** The text after a recognised spelling of the wake phrase, or null. */
export function findWakeWord(text: string): string | null {
  const trimmed = text.trim();
  for (const pattern of [LATIN, LATIN_ANY]) {
    const match = pattern.exec(trimmed)?.[0];
    if (match !== undefined && match.length >= 2 && /[a-z]/i.test(match)) return trimmed.slice(match.length).trim();
  }
  const head = [...trimmed].slice(0, 7);
  const at = head.findIndex((char) => LOOK_ALIKES.has(char));
  if (at < 0) return null;
  return withoutLeadingClause([...trimmed].slice(at + 1).join(""));
}

/** The text without its leading wake phrase, however spelt. */
export function stripWakeWord(text: string): string {
  const found = findWakeWord(text);
  if (found !== null) return found;
  return withoutLeadingClause(text.trim().replace(/^[嗨哎嘿Hh][iI]?[\s,，]*/, ""));
}

/** The text without its first `count` characters that are not white space. */
export function dropChars(text: string, count: number): string {
  const chars = [...text];
  let passed = 0;
  let at = 0;
  while (at < chars.length && passed < count) {
    if (!/\s/.test(chars[at] ?? "")) passed += 1;
    at += 1;
  }
  return withoutLeadingClause(chars.slice(at).join(""));
}

const SAID_NAME = /^\s*(?:hi|hey|嗨|嘿)?[\s,，]*tavrill[\s,，.。!！:：]*/i;

/** What was said after the wake phrase; `wakeChars` is the recogniser's own count of the phrase's characters. */
export function spokenAfterWake(text: string, withWake: boolean, wakeChars = 0): string {
  const trimmed = text.trim();
  if (!withWake) return trimmed.replace(SAID_NAME, "").trim();
  return findWakeWord(trimmed) ?? (wakeChars > 0 ? dropChars(trimmed, wakeChars) : stripWakeWord(trimmed));
}

/** The same removal on the server's transcript of a question that did not begin at the phrase. */
export function leadingWake(text: string): string {
  return text.replace(SAID_NAME, "").trim();
}

/** The command core: normalised, lower case, no blanks, punctuation or symbols, no polite lead-in or closing particles. */
export function core(said: string): string {
  return said
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]/gu, "")
    .replace(/^(?:请|麻烦|帮我|给我|你)+/, "")
    .replace(/(?:一下)?[吧啊呀啦喵哈嘛了呗]*$/, "");
}

const COMMANDS: readonly (readonly [CommandName, RegExp])[] = [
  ["pause", /^(?:暂停(?:音乐|播放|一下)?|停一下|先停(?:一下)?|停下来?|停|别放了?|把?(?:歌|音乐)先?停(?:下来|一下|下)?|停歌|pause)$/],
  ["resume", /^(?:继续(?:播放|放)?|接着放|恢复播放|resume)$/],
  ["skip", /^(?:下一首|下一曲|切歌|换一首|换首歌|跳过(?:这首)?|next|skip)$/],
  ["back", /^(?:上一首|上一曲|previous)$/],
  ["quiet", /^(?:闭嘴|别说了?|不要说了?|安静点?|别念了?|不用念了?|shutup)$/],
  ["confirm", /^(?:确认修改|确认|确定)$/],
];

/** The quick command the words name, or null; a core of more than 8 characters is never one. */
export function quickCommand(said: string): CommandName | null {
  const command = core(said);
  if (command === "" || [...command].length > 8) return null;
  return COMMANDS.find(([, pattern]) => pattern.test(command))?.[0] ?? null;
}

const HANGING = /(?:[,，、]|把|给|和|跟|还有|然后|那个|就是|帮我|我想|让|往|\b(?:and|the|to|of|with))$/i;

/** Whether live text sounds finished ("done"), unfinished ("open") or cannot tell ("unknown"). */
export function soundsFinished(said: string): "done" | "open" | "unknown" {
  const text = said.trim();
  if (text === "") return "open";
  const bare = text.replace(/[。？！?!.…\s]+$/u, "");
  if (bare === "" || HANGING.test(bare)) return "open";
  return /[。？！?!.]$/.test(text) ? "done" : "unknown";
}

/** Han characters count one each, and so does every run of other letters and digits. */
export function spokenUnits(text: string): number {
  const han = text.match(/\p{Script=Han}/gu)?.length ?? 0;
  const runs = text.match(/(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu)?.length ?? 0;
  return han + runs;
}

/** Whether a transcript holds nothing but the wake phrase. */
export function wakeOnly(heard: string): boolean {
  const question = stripWakeWord(heard);
  if (spokenUnits(question) === 0) return true;
  if (question !== heard.trim()) return false;
  return spokenUnits(heard) <= 4;
}

const GOODBYE =
  /^(?:好(?:的|了|啦|吧)?|嗯|那就?|行|okay|ok)?(?:退出|拜拜|再见|没事了?|谢谢你?|就这样|不用了|没有了|结束(?:对话)?|先这样|好了|bye(?:bye)?|goodbye|thatsall|stop|thanks|thankyou)[了啦吧喽咯哈喵啊]*$/;

/** Whether the whole text is a farewell. */
export function isGoodbye(text: string): boolean {
  const cleaned = text.toLowerCase().replaceAll("tavrill", "").replace(/[\s\p{P}～~]/gu, "");
  return GOODBYE.test(cleaned);
}
