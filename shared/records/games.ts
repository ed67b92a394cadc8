import type { JsonRecord, Millis, ServerPath } from "./common";

/** One game's live match state; carried by presence and passed whole to the match labels. */
export interface MatchStatus {
  readonly game: string;
  readonly phase: string;
  readonly since: Millis;
  readonly [field: string]: unknown;
}

/** A playable track: `bvid` is a Bilibili video id, or "ne:" followed by a NetEase song id. */
export interface MusicTrack {
  readonly bvid: string;
  readonly title: string;
  readonly cover?: ServerPath | null;
  /** Seconds. */
  readonly duration?: number;
  readonly source?: string;
  readonly [field: string]: unknown;
}

/** The song a channel's shared player holds. */
export interface MusicCurrent {
  readonly track: MusicTrack;
  readonly paused: boolean;
  readonly [field: string]: unknown;
}

/** The shared player of one voice channel. */
export interface MusicState {
  /** null when nothing plays. */
  readonly current: MusicCurrent | null;
  readonly [field: string]: unknown;
}

export type SavedCrosshair = JsonRecord;
export type ValorantStore = JsonRecord;
export type ValorantSkin = JsonRecord;
export type VaultEntry = JsonRecord;
export type VaultView = JsonRecord;
export type DeltaForceCodes = JsonRecord;
export type CraftTimer = JsonRecord;
export type MusicLibrary = JsonRecord;
export type SongLyrics = JsonRecord;
export type NeteaseAccount = JsonRecord;
export type NeteasePlaylist = JsonRecord;
