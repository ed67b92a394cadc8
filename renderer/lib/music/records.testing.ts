import type { MusicCurrent, MusicQueueItem, MusicState, MusicTrack } from "../../../shared/records";

/** A song of the video site, with any field given in its place. */
export function track(bvid: string, fields: Partial<MusicTrack> = {}): MusicTrack {
  return { bvid, title: `Song ${bvid}`, artist: "Uploader", cover: "", duration: 200, source: "bilibili", ...fields };
}

/** A song playing since server time `at`, from its start, neither paused nor loading. */
export function playingNow(song: MusicTrack, fields: Partial<MusicCurrent> = {}): MusicCurrent {
  return { id: `c-${song.bvid}`, track: song, by: 1, paused: false, loading: false, position: 0, at: 0, ...fields };
}

/** A player: the current song, the waiting songs (queued by user 1) and whether "back" is offered. */
export function player(current: MusicCurrent | null, waiting: readonly MusicTrack[] = [], hasPrevious = false): MusicState {
  const queue: MusicQueueItem[] = waiting.map((song, index) => ({ id: `q-${index}`, track: song, by: 1 }));
  return { current, queue, hasPrevious };
}
