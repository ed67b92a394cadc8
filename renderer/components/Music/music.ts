import { useMemo } from "react";
import type { Channel, Id, Server } from "../../../shared/records";
import { getLanguage, t } from "../../lib/i18n";
import { clockRuns, songPosition } from "../../lib/music/lyrics";
import { useApp, useTick } from "../../lib/store";
import { useVoice } from "../../lib/voice/state";
import { characters } from "../ui/characters";
import { asPlayer, type Current, type Player, type Tag, type Track, usePlayerState } from "./records";

export { songPosition };

/** The queue's size limit on the server. */
export const MAX_QUEUE = 200;
export const SEARCH_MAX = 100;
export const NAME_MAX = 20;

// The video site's two picture hosts and the music service's.
const VIDEO_IMAGE_HOSTS = ["hdslb.com", "biliimg.com"];
const MUSIC_IMAGE_HOST = "music.126.net/";
/** The video site's short-link host, whose links a music-service search passes to the video site. */
const VIDEO_SHORT_LINK = "b23.tv/";
const VIDEO_ID = /BV[0-9A-Za-z]{10}/;

/** The position to draw, kept within the song; redrawn every half second while it runs. */
export function usePosition(current: Current | null | undefined): number {
  useTick(clockRuns(current) ? 500 : 0);
  if (!current) return 0;
  const position = songPosition(current);
  const duration = current.track.duration ?? 0;
  return duration > 0 ? Math.min(position, duration) : position;
}

export interface MusicTarget {
  readonly channelId: Id | null;
  readonly channel: Channel | undefined;
  readonly listeners: number;
}

/** The voice channel whose player a server's music views show and steer: the user's own room there. */
export function useMusicTarget(server: Server): MusicTarget {
  const roomChannel = useVoice((room) => (room.status !== "idle" && room.serverId === server.id ? room.channelId : null));
  const channel = roomChannel === null ? undefined : server.channels.find((c) => c.id === roomChannel);
  const channelId = channel === undefined ? null : channel.id;
  const listeners = useApp((s) => (channelId === null ? 0 : (s.voice.get(channelId)?.length ?? 0)));
  return { channelId, channel, listeners };
}

/** The target's player, or none without a target or without a state. */
export function usePlayer(channelId: Id | null): Player | null {
  const raw = usePlayerState(channelId);
  return useMemo(() => (channelId === null ? null : asPlayer(raw)), [channelId, raw]);
}

/** The address to load a cover at `size` pixels square, for the hosts that can scale it. */
export function coverUrl(url: string, size = 160): string {
  if (VIDEO_IMAGE_HOSTS.some((host) => url.includes(host))) return `${url}@${size}w_${size}h_1c.webp`;
  if (url.includes(MUSIC_IMAGE_HOST) && !url.includes("?")) return `${url}?param=${size}y${size}`;
  return url;
}

const BRACKETED = /[【[（(][^】\]）)]*[】\]）)]/g;

/** The letters a cover without a picture shows: the first two characters of the title without its bracketed parts. */
export function coverLetters(title: string): string {
  return characters(title.replace(BRACKETED, "").trim()).slice(0, 2).join("");
}

export interface SourceLabel {
  readonly text: string;
  readonly title?: string;
}

/** Where a track comes from, with the upload it plays from when the music service gave no audio. */
export function sourceLabel(track: Track, via?: Current["via"]): SourceLabel {
  if (track.source !== "netease") return { text: t("music_src_bili") };
  if (via?.source === "bilibili") {
    const text = t("music_src_netease_via_bili");
    return via.title ? { text, title: t("music_via_title", { p0: via.title }) } : { text };
  }
  return { text: t("music_src_netease") };
}

export const isNetease = (track: Track): boolean => track.source === "netease";

/** m:ss of whole seconds; minutes are not capped. */
export function fmtTime(seconds: number): string {
  const whole = Math.floor(Math.max(0, seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

const compactEnglish = new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 });

/** A view count, short. */
export function fmtPlays(count: number): string {
  if (getLanguage() !== "zh") return compactEnglish.format(count);
  if (count >= 100_000_000) return t("music_001", { p0: (count / 100_000_000).toFixed(1) });
  if (count >= 10_000) return t("music_002", { p0: String(Math.round(count / 10_000)) });
  return String(count);
}

export function tagLabel(tag: Tag): string {
  if (tag === "mv") return "MV";
  return t(tag === "official" ? "music_003" : tag === "live" ? "music_004" : "music_005");
}

/** How long ago, in minutes, hours or days. */
export function agoLabel(at: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return t("music_006");
  if (minutes < 60) return t("music_007", { p0: String(minutes) });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t("music_008", { p0: String(hours) });
  return t("music_009", { p0: String(Math.floor(hours / 24)) });
}

/** Whether a search text names a video-site upload, which a music-service search hands on. */
export const namesVideo = (text: string): boolean => VIDEO_ID.test(text) || text.includes(VIDEO_SHORT_LINK);

/** Whether a pointer event began on a button or a text field, where double-clicks do not play. */
export function fromButton(event: { readonly target: EventTarget | null }): boolean {
  return event.target instanceof Element && event.target.closest("button, input, textarea, select, a") !== null;
}
