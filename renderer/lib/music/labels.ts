import type { MusicTag, MusicTrack, MusicVia } from "../../../shared/records";
import { getLanguage, t, type TranslationKey } from "../i18n";

/** Minutes, a colon and two-digit seconds of the whole seconds of max(0, s): 187 gives 3:07. */
export function fmtTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.floor(Math.max(0, seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

let compactEnglish: Intl.NumberFormat | null = null;

/** A view count: compact English notation, or the Chinese units of ten thousand and a hundred million. */
export function fmtPlays(count: number): string {
  if (getLanguage() === "en") return (compactEnglish ??= new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 })).format(count);
  if (count >= 100_000_000) return t("music_001", { p0: (count / 100_000_000).toFixed(1) });
  if (count >= 10_000) return t("music_002", { p0: Math.round(count / 10_000) });
  return String(count);
}

const TAG_KEYS: { readonly [K in MusicTag]: TranslationKey | null } = { official: "music_003", mv: null, live: "music_004", cover: "music_005" };

/** The label of each kind of upload; "MV" is the same in every language. */
export const TAG_LABEL = {
  get official() {
    return tagLabel("official");
  },
  get mv() {
    return tagLabel("mv");
  },
  get live() {
    return tagLabel("live");
  },
  get cover() {
    return tagLabel("cover");
  },
} satisfies { readonly [K in MusicTag]: string };

function tagLabel(tag: MusicTag): string {
  const key = TAG_KEYS[tag];
  return key === null ? "MV" : t(key);
}

const MINUTE_MS = 60_000;

/** How long ago `at` was on the local clock: just now, minutes, hours under a day, else days. */
export function agoLabel(at: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return t("music_006");
  if (minutes < 60) return t("music_007", { p0: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t("music_008", { p0: hours });
  return t("music_009", { p0: Math.floor(hours / 24) });
}

export interface SourceLabel {
  readonly text: string;
  readonly title?: string;
}

/** Names where a track comes from, and for a music-service song played from the video site, which upload. */
export function sourceLabel(track: Pick<MusicTrack, "source">, via?: MusicVia | null): SourceLabel {
  if (track.source !== "netease") return { text: t("music_src_bili") };
  if (via?.source === "bilibili") {
    return via.title ? { text: t("music_src_netease_via_bili"), title: t("music_via_title", { p0: via.title }) } : { text: t("music_src_netease_via_bili") };
  }
  return { text: t("music_src_netease") };
}

/** The video site's two picture hosts. */
export const VIDEO_IMAGE_HOSTS: readonly string[] = ["hdslb.com", "biliimg.com"];
/** The music service's picture host. */
export const MUSIC_IMAGE_HOST = "music.126.net";

/**
 * The address to load a cover at `size` pixels square: the video site's hosts are asked for a
 * square WebP, the music service's host for its sized copy unless the address has a query
 * already; any other address is used as it is.
 */
export function coverUrl(url: string, size = 160): string {
  if (VIDEO_IMAGE_HOSTS.some((host) => url.includes(host))) return `${url}@${size}w_${size}h_1c.webp`;
  if (url.includes(`${MUSIC_IMAGE_HOST}/`) && !url.includes("?")) return `${url}?param=${size}y${size}`;
  return url;
}

/** An opening bracket to the nearest closing one of any kind, brackets included. */
const BRACKETED = /[【[（(][^】\]）)]*[】\]）)]/gu;

let graphemes: Intl.Segmenter | null = null;

/**
 * The letters a cover shows in place of a picture: the title without its bracketed parts and
 * outer blanks, cut to its first two characters as a reader sees them (an emoji, a letter with
 * its marks, a surrogate pair each count as one).
 */
export function coverLetters(title: string): string {
  const bare = title.replace(BRACKETED, "").trim();
  let letters = "";
  let count = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(bare)) {
    if (count === 2) break;
    letters += segment;
    count += 1;
  }
  return letters;
}
