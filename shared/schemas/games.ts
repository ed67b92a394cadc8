/*
 * Schemas for a match status and for the music player, built from small to large: a track sits
 * inside queue items and the current song, and those make up the state. The library reuses the
 * same track for favourites and history. Fields marked nullish may be missing, undefined or null,
 * while a nullable one must be present.
 */
import * as v from "valibot";

/** Carried whole to the match labels, which read the fields beyond these. */
export const matchStatus = v.looseObject({ game: v.string(), phase: v.string(), since: v.number() });

/**
 * Nothing is converted: 7 and "7" both pass and stay different ids, so compare them without
 * coercion.
 */
const opaqueId = v.union([v.number(), v.string()]);
export const musicSource = v.picklist(["bilibili", "netease"]);

export const musicTrack = v.object({
  bvid: v.string(),
  title: v.string(),
  artist: v.string(),
  album: v.nullish(v.string()),
  cover: v.string(),
  duration: v.number(),
  source: musicSource,
  plays: v.nullish(v.number()),
  tag: v.nullish(v.picklist(["official", "mv", "live", "cover"])),
});

export const musicQueueItem = v.object({ id: opaqueId, track: musicTrack, by: v.number() });

export const musicCurrent = v.object({
  id: opaqueId,
  track: musicTrack,
  by: v.number(),
  paused: v.boolean(),
  loading: v.boolean(),
  via: v.nullish(v.object({ source: musicSource, title: v.string() })),
  position: v.number(),
  at: v.number(),
  lyricDelay: v.nullish(v.number()),
  lyricCorrection: v.nullish(v.number()),
});

/**
 * `current` may be null but not missing: { queue: [], hasPrevious: false } is refused.
 */
export const musicState = v.object({
  current: v.nullable(musicCurrent),
  queue: v.array(musicQueueItem),
  hasPrevious: v.boolean(),
});

export const musicNotice = v.object({ kind: v.string(), userId: v.nullish(v.number()), title: v.string() });

export const musicPlaylist = v.object({
  id: v.number(),
  name: v.string(),
  personal: v.boolean(),
  createdBy: v.number(),
  count: v.number(),
  cover: v.nullish(v.string()),
});

/**
 * A history row is flat, with `by` and `at` beside the track's own fields, where a queue item
 * nests them under `track`. Spreading the entries carries any field added to `musicTrack` into
 * history too.
 */
export const musicLibrary = v.object({
  playlists: v.array(musicPlaylist),
  favorites: v.array(musicTrack),
  history: v.array(v.object({ ...musicTrack.entries, by: v.number(), at: v.number() })),
});

const lyricLine = v.object({
  t: v.number(),
  text: v.string(),
  tr: v.nullish(v.string()),
  words: v.nullish(v.array(v.object({ t: v.number(), text: v.string() }))),
});

export const songLyrics = v.object({ bvid: v.string(), lines: v.array(lyricLine), source: v.string() });

export const neteaseAccount = v.object({ nickname: v.string(), avatar: v.string() });

export const neteasePlaylist = v.object({
  id: v.number(),
  name: v.string(),
  liked: v.boolean(),
  mine: v.boolean(),
  count: v.number(),
  cover: v.string(),
});
