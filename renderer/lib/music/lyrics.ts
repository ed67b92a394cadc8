import { useEffect, useRef, useState } from "react";
import type { Id, MusicState } from "../../../shared/records";
import { serverNow } from "../format/serverClock";
import { page } from "../page/context";
import { usePrefs } from "../prefs";
import { useTick } from "../store/hooks";
import { useVoice } from "../voice/state";
import { musicSlice } from "./slice";

/** The lyrics mode stays this long after it is switched off. */
export const EXIT_AFTER = 5000;
/** The hearing delay, taken off the song time when picking the line. */
export const HEAR_DELAY_MS = 200;
export const LYRICS_RETRY_MS = 3000;
export const LYRICS_TRIES = 5;

export interface LyricWord {
  readonly t: number;
  readonly text: string;
}

export interface LyricLine {
  readonly t: number;
  readonly text: string;
  readonly tr?: string;
  readonly words?: readonly LyricWord[];
}

export interface SongLyricsView {
  readonly bvid: string;
  readonly lines: readonly LyricLine[];
  readonly source?: string;
}

/** The fields of a channel's current song the song clock and the lyrics read. */
export interface SongClock {
  readonly paused: boolean;
  readonly loading?: boolean;
  readonly position?: number;
  readonly at?: number;
  readonly lyricDelay?: number;
  readonly lyricCorrection?: number;
  readonly track: { readonly bvid: string };
}

export const currentOf = (state: MusicState | null | undefined): SongClock | null => (state?.current ?? null) as SongClock | null;

/** Where a song stands now, in seconds: paused and loading songs stand still; a server time before `at` counts as none passed. */
export function songPosition(current: SongClock | null | undefined, now: number = serverNow()): number {
  if (!current) return 0;
  const position = current.position ?? 0;
  if (current.paused || current.loading === true) return position;
  return position + Math.max(0, now - (current.at ?? now)) / 1000;
}

export const clockRuns = (current: SongClock | null | undefined): boolean => !!current && !current.paused && current.loading !== true;

/** The song's time for the lyrics, not capped at its length; redrawn ten times a second while it plays. */
export function useSongTime(state: MusicState | null | undefined): number {
  const current = currentOf(state);
  useTick(clockRuns(current) ? 100 : 0);
  return songPosition(current);
}

/** The index of the last line starting at or before `ms`, or −1 before the first. */
export function lineAt(lines: readonly { readonly t: number }[], ms: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((lines[mid] as { t: number }).t <= ms) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found;
}

/** The song time in ms the lyrics are picked at. */
export const lyricsMs = (seconds: number, delay = 0): number => seconds * 1000 - delay - HEAR_DELAY_MS;

/** A delay in seconds with one decimal: "0s", "+1.5s", "-0.5s". */
export function secs(ms: number): string {
  if (ms === 0) return "0s";
  const text = `${(ms / 1000).toFixed(1)}s`;
  return ms > 0 ? `+${text}` : text;
}

/** How far a line is drawn: 0.42 less 0.12 for each line away, invisible from four on. */
export const lineOpacity = (distance: number): number => Math.max(0, Math.round((0.42 - 0.12 * Math.abs(distance)) * 100) / 100);

/** The lyrics of a channel's current song, or null while none are known; failures are asked again 3 s later, five tries in all. */
export function useLyrics(channelId: Id | null, bvid: string | null): SongLyricsView | null {
  const [lyrics, setLyrics] = useState<SongLyricsView | null>(null);
  useEffect(() => {
    setLyrics(null);
    if (channelId === null || bvid === null || bvid === "") return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ask = (tries: number) => {
      page()
        .api.musicLyrics(channelId)
        .then(
          (answer) => {
            const found = answer as SongLyricsView | null;
            if (live && found !== null && found.bvid === bvid) setLyrics({ ...found, lines: Array.isArray(found.lines) ? found.lines : [] });
          },
          () => {
            if (!live || tries + 1 >= LYRICS_TRIES) return;
            timer = setTimeout(() => ask(tries + 1), LYRICS_RETRY_MS);
          },
        );
    };
    ask(0);
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [channelId, bvid]);
  return lyrics;
}

export interface LyricsMode {
  readonly shown: boolean;
  readonly channelId: Id | null;
  readonly state: MusicState | null;
  readonly playing: boolean;
}

/** Whether the voice stage shows the lyrics mode, for which channel and state; it lingers 5 s after it ends. */
export function useLyricsMode(): LyricsMode {
  const channelId = useVoice((room) => (room.status === "connected" || room.status === "reconnecting" ? room.channelId : null));
  const state = musicSlice.use(({ players }) => (channelId === null ? null : (players.get(channelId) ?? null)));
  const lyricsBg = usePrefs((p) => p.lyricsBg);
  const muted = usePrefs((p) => p.musicMuted);
  const on = state?.current != null && lyricsBg && !muted;
  const [shown, setShown] = useState(on);
  const last = useRef<MusicState | null>(on ? state : null);
  if (on) last.current = state;
  useEffect(() => {
    if (on) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(false), EXIT_AFTER);
    return () => clearTimeout(timer);
  }, [on]);
  const visible = (on || shown) && channelId !== null;
  return { shown: visible, channelId, state: on ? state : last.current, playing: on };
}
