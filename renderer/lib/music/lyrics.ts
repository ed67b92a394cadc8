import { useEffect, useState } from "react";
import type { Id, MusicState, SongLyrics } from "../../../shared/records";
import { page } from "../page/context";
import { useTick } from "../store/hooks";
import { songPosition, songRuns } from "./position";

/** The hearing delay, taken off the song time when picking the line. */
export const HEAR_DELAY_MS = 200;
export const LYRICS_RETRY_MS = 3000;
export const LYRICS_TRIES = 5;

/** The song's time for the lyrics, not capped at its length; redrawn ten times a second while it plays. */
export function useSongTime(state: MusicState | null | undefined): number {
  const current = state?.current ?? null;
  useTick(songRuns(current) ? 100 : 0);
  return current === null ? 0 : songPosition(current);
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
export function useLyrics(channelId: Id | null, bvid: string | null): SongLyrics | null {
  const key = `${channelId ?? ""}:${bvid ?? ""}`;
  const [got, setGot] = useState<{ readonly key: string; readonly lyrics: SongLyrics } | null>(null);
  useEffect(() => {
    if (channelId === null || bvid === null || bvid === "") return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ask = (tries: number) => {
      page()
        .api.musicLyrics(channelId)
        .then(
          (answer) => {
            if (live && answer.bvid === bvid) setGot({ key: `${channelId}:${bvid}`, lyrics: answer });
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
  return got !== null && got.key === key ? got.lyrics : null;
}

export { EXIT_AFTER, useLyricsMode, useLyricsShown, type LyricsMode } from "./lyricsMode";
