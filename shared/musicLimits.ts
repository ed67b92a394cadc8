/** What the shared music player holds at most; the server enforces the same. */
export const MUSIC_LIMITS = {
  /** Songs waiting in one channel's queue. */
  queue: 200,
  /** Songs in one playlist. */
  playlist: 500,
  /** Characters of a playlist's name. */
  playlistName: 20,
  /** Characters of a search text. */
  search: 100,
  /** Songs read of one music-service list. */
  neteaseList: 1000,
} as const;

/** The longest queue. */
export const MAX_QUEUE = MUSIC_LIMITS.queue;
