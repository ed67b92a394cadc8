import type { Id, JsonRecord, Millis } from "./common";
import type { MusicSource, OpaqueId } from "./rest";

/** One game's live match state; carried by presence and passed whole to the match labels. */
export interface MatchStatus {
  readonly game: string;
  readonly phase: string;
  readonly since: Millis;
  readonly [field: string]: unknown;
}

/** The kind of upload a track is. */
export type MusicTag = "official" | "mv" | "live" | "cover";

/** One song, as search results, queue entries, playlists, favourites and history carry it. */
export interface MusicTrack {
  /** The video id on the video site, or "ne:" and the song id on the music service. */
  readonly bvid: string;
  readonly title: string;
  /** Uploader or singer. */
  readonly artist: string;
  /** Given for songs of the music service. */
  readonly album?: string;
  /** Picture address; may be empty. */
  readonly cover: string;
  /** Seconds; 0 when the service gives no length. */
  readonly duration: number;
  readonly source: MusicSource;
  /** View count on the video site. */
  readonly plays?: number;
  readonly tag?: MusicTag;
}

/** One waiting song. */
export interface MusicQueueItem {
  /** The entry's id, for removing and moving it. */
  readonly id: OpaqueId;
  readonly track: MusicTrack;
  /** Who queued it. */
  readonly by: Id;
}

/** The upload on the video site that plays a music-service song the service gave no audio for. */
export interface MusicVia {
  readonly source: MusicSource;
  readonly title: string;
}

/** The song now playing in a channel. */
export interface MusicCurrent {
  /** Changes whenever another song starts. */
  readonly id: OpaqueId;
  readonly track: MusicTrack;
  /** Who queued or started it. */
  readonly by: Id;
  readonly paused: boolean;
  /** The server is still fetching the audio; the position does not advance. */
  readonly loading: boolean;
  readonly via?: MusicVia;
  /** Seconds, where the song stood at `at`. */
  readonly position: number;
  /** Server time of `position`. */
  readonly at: Millis;
  /** How much later than the song's own time the lyrics show; absent is 0. */
  readonly lyricDelay?: number;
  /** Present and non-zero while a manual nudge is in force. */
  readonly lyricCorrection?: number;
}

/** The shared player of one voice channel. */
export interface MusicState {
  /** null when nothing plays. */
  readonly current: MusicCurrent | null;
  /** In play order; the current song is not in it. */
  readonly queue: readonly MusicQueueItem[];
  /** A previous song can be played again. */
  readonly hasPrevious: boolean;
}

/**
 * What someone did to a channel's player: "skip", "play" or "back"; any other kind means the song
 * failed to play and the player went on to the next.
 */
export interface MusicNotice {
  readonly kind: string;
  /** Who did it; may be absent. */
  readonly userId?: Id;
  readonly title: string;
}

/** A song of a server's history: who queued it, and when it played. */
export interface MusicHistoryEntry extends MusicTrack {
  readonly by: Id;
  readonly at: Millis;
}

/** A playlist: a user's own (seen only by them, on every server) or a server's shared one. */
export interface MusicPlaylist {
  readonly id: Id;
  readonly name: string;
  readonly personal: boolean;
  readonly createdBy: Id;
  readonly count: number;
  readonly cover?: string;
}

/** A user's view of a server's music library. */
export interface MusicLibrary {
  readonly playlists: readonly MusicPlaylist[];
  readonly favorites: readonly MusicTrack[];
  readonly history: readonly MusicHistoryEntry[];
}

/** One word of a line, for the word-by-word highlight. */
export interface LyricWord {
  /** Milliseconds from the song's start. */
  readonly t: number;
  readonly text: string;
}

export interface LyricLine {
  /** Milliseconds from the song's start. */
  readonly t: number;
  readonly text: string;
  /** Translation. */
  readonly tr?: string;
  readonly words?: readonly LyricWord[];
}

/** The lyrics of a channel's current song. */
export interface SongLyrics {
  /** The track they belong to. */
  readonly bvid: string;
  /** Ascending by time. */
  readonly lines: readonly LyricLine[];
  /** "netease"; any other value is the public lyrics database. */
  readonly source: string;
}

/** The music-service account linked to the app server. */
export interface NeteaseAccount {
  readonly nickname: string;
  /** Picture address; may be empty. */
  readonly avatar: string;
}

/** A playlist of the linked music-service account. */
export interface NeteasePlaylist {
  readonly id: Id;
  readonly name: string;
  /** The account's liked-songs list. */
  readonly liked: boolean;
  /** Made by the account; false: saved from others. */
  readonly mine: boolean;
  readonly count: number;
  readonly cover: string;
}

export type SavedCrosshair = JsonRecord;
export type ValorantStore = JsonRecord;
export type ValorantSkin = JsonRecord;
export type VaultEntry = JsonRecord;
export type VaultView = JsonRecord;
export type DeltaForceCodes = JsonRecord;
export type CraftTimer = JsonRecord;
