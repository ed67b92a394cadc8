import { t } from "../../i18n";
import type { CardFields } from "./records";

const NETEASE_PREFIX = "ne:";

/** The page of a track: a NetEase song for an id with its prefix, else a Bilibili video. */
export function songLink(trackId: string): string {
  if (trackId.startsWith(NETEASE_PREFIX)) return `https://music.163.com/song?id=${encodeURIComponent(trackId.slice(NETEASE_PREFIX.length))}`;
  return `https://www.bilibili.com/video/${encodeURIComponent(trackId)}`;
}

/** A lyric shift in ms as seconds in their shortest decimal form, without the sign. */
const seconds = (ms: number): string => String(Math.abs(ms) / 1000);

/** The line a music-bot result reads. */
export function musicMoreText(action: CardFields<"music_more">): string {
  const { op, changed } = action;
  if (op === "back") return t(changed ? "tv_more_back" : "tv_more_backNone");
  if (op === "stop") return t(changed ? "tv_more_stop" : "tv_more_stopNone");
  if (!changed) return t("tv_more_none");
  const count = action.count ?? 0;
  const n = String(count);
  switch (op) {
    case "seek":
      return t("tv_more_seek", { p0: action.value ?? "" });
    case "remove":
      return t("tv_more_remove", { p0: n });
    case "next":
      return t("tv_more_next", { p0: n });
    case "last":
      return t("tv_more_last", { p0: n });
    case "shuffle":
      return t("tv_more_shuffle", { p0: n });
    case "clear":
      return t("tv_more_clear", { p0: n });
    case "lyrics":
      if (count === 0) return t("tv_more_lyricsReset");
      return t(count > 0 ? "tv_more_lyricsLater" : "tv_more_lyricsEarlier", { p0: seconds(count) });
    case "favorite":
      return t("tv_more_favorite", { p0: n });
    default:
      return t("tv_more_playlist", { p0: action.value ?? "", p1: n });
  }
}
