import type { Id, MusicLibrary, MusicState } from "../../../shared/records";
import { musicSlice } from "../../lib/music/slice";

export type {
  MusicCurrent as Current,
  MusicHistoryEntry as HistoryEntry,
  MusicLibrary as Library,
  MusicPlaylist as Playlist,
  MusicQueueItem as QueueItem,
  MusicSource as Source,
  MusicState as Player,
  MusicTrack as Track,
  NeteaseAccount,
  NeteasePlaylist as NeteaseList,
} from "../../../shared/records";

export const EMPTY_LIBRARY: MusicLibrary = { playlists: [], favorites: [], history: [] };

/** The shared player of a voice channel (none without a channel or a player), re-read whenever its entry changes. */
export function usePlayer(channelId: Id | null): MusicState | null {
  return musicSlice.use(({ players }) => (channelId === null ? null : (players.get(channelId) ?? null)));
}

/** A channel's player now, outside a view. */
export const playerNow = (channelId: Id | null): MusicState | null => (channelId === null ? null : (musicSlice.get().players.get(channelId) ?? null));
