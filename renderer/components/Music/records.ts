import type { Id, MusicState, MusicTrack } from "../../../shared/records";
import { musicSlice } from "../../lib/music/slice";

/**
 * The music records as the views read them. The wire records keep extra fields open; these name
 * the fields the views draw, every one optional where the server may leave it out.
 */
export type Source = "bilibili" | "netease";
export type Tag = "official" | "mv" | "live" | "cover";

export interface Track extends MusicTrack {
  readonly bvid: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly cover?: string | null;
  /** Seconds; 0 when the service gives no length. */
  readonly duration?: number;
  readonly source?: string;
  readonly plays?: number;
  readonly tag?: Tag;
}

export interface QueueItem {
  readonly id: string;
  readonly track: Track;
  readonly by: Id;
}

export interface Current {
  readonly id: string;
  readonly track: Track;
  readonly by: Id;
  readonly paused: boolean;
  readonly loading?: boolean;
  readonly via?: { readonly source: string; readonly title?: string };
  /** Seconds at server time `at`. */
  readonly position?: number;
  readonly at?: number;
  readonly lyricDelay?: number;
  readonly lyricCorrection?: number;
}

export interface Player {
  readonly current: Current | null;
  readonly queue: readonly QueueItem[];
  readonly hasPrevious: boolean;
}

export interface Playlist {
  readonly id: Id;
  readonly name: string;
  readonly personal: boolean;
  readonly createdBy: Id;
  readonly count: number;
  readonly cover?: string | null;
}

export interface HistoryEntry extends Track {
  readonly by: Id;
  readonly at: number;
}

export interface Library {
  readonly playlists: readonly Playlist[];
  readonly favorites: readonly Track[];
  readonly history: readonly HistoryEntry[];
}

export interface NeteaseAccount {
  readonly nickname: string;
  readonly avatar?: string;
}

export interface NeteaseList {
  readonly id: Id;
  readonly name: string;
  readonly liked: boolean;
  readonly mine: boolean;
  readonly count: number;
  readonly cover?: string | null;
}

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

export interface Lyrics {
  readonly bvid: string;
  readonly lines: readonly LyricLine[];
  readonly source?: string;
}

export const EMPTY_LIBRARY: Library = { playlists: [], favorites: [], history: [] };

/** A player as the views read it: absent lists count as empty. */
export function asPlayer(state: MusicState | undefined | null): Player | null {
  if (state === undefined || state === null) return null;
  const loose = state as Partial<Player>;
  return { current: (loose.current ?? null) as Current | null, queue: Array.isArray(loose.queue) ? (loose.queue as QueueItem[]) : [], hasPrevious: loose.hasPrevious === true };
}

/** A library reply with its lists in place. */
export function asLibrary(reply: unknown): Library {
  const loose = (reply ?? {}) as Partial<Library>;
  return {
    playlists: Array.isArray(loose.playlists) ? loose.playlists : [],
    favorites: Array.isArray(loose.favorites) ? loose.favorites : [],
    history: Array.isArray(loose.history) ? loose.history : [],
  };
}

/** The shared player of one voice channel, re-read whenever its entry changes. */
export function usePlayerState(channelId: Id | null): MusicState | undefined {
  return musicSlice.use(({ players }) => (channelId === null ? undefined : players.get(channelId)));
}
