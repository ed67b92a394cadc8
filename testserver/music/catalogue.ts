import type { LyricLine, MusicSource, MusicTrack, SongLyrics } from "../../shared/records";

/**
 * The songs this server can find and play, a few from each source: what the outside services
 * would answer, made up and kept small. Covers are left empty (the page shows the title's letters),
 * so nothing is ever loaded from elsewhere.
 */

interface CatalogueSong {
  readonly track: MusicTrack;
  /** The lines, sung one after another from the song's first second on, `gap` apart. */
  readonly lines: readonly string[];
  /** Silence at the start of the upload, before the song itself begins (ms); the lyrics' automatic alignment matches it. */
  readonly lead: number;
  readonly gap: number;
  /** Translations of the lines, for some music-service songs. */
  readonly translations?: readonly string[];
  /** Word times for the highlight, for some songs. */
  readonly wordByWord?: boolean;
  /** The audio cannot be fetched: the song fails and the player goes on. */
  readonly broken?: boolean;
}

const bili = (bvid: string, title: string, artist: string, duration: number, plays: number, tag?: MusicTrack["tag"]): MusicTrack => ({
  bvid,
  title,
  artist,
  cover: "",
  duration,
  source: "bilibili",
  plays,
  ...(tag ? { tag } : {}),
});

const ne = (id: number, title: string, artist: string, album: string, duration: number): MusicTrack => ({
  bvid: `ne:${id}`,
  title,
  artist,
  album,
  cover: "",
  duration,
  source: "netease",
});

const SONGS: readonly CatalogueSong[] = [
  {
    track: bili("BV1Ab411c7aA", "Night Owls Theme", "Owl Studio", 96, 1_254_300, "official"),
    lines: ["Lights are low across the town", "We gather when the sun goes down", "One more round before the dawn", "Night owls, carry on"],
    lead: 1_200,
    gap: 4_000,
    wordByWord: true,
  },
  {
    track: bili("BV1Cd411c7bB", "Rainy Window (Lo-fi Mix)", "Quiet Tapes", 120, 86_420),
    lines: ["Rain on the window", "Coffee gone cold", "Pages keep turning", "Stories untold"],
    lead: 0,
    gap: 5_000,
  },
  {
    track: bili("BV1Ef411c7cC", "【Live】Summer Stage 2024", "The Harbour Band", 150, 432_100_000, "live"),
    lines: ["Hands up high", "Summer sky", "Sing it loud", "To the crowd"],
    lead: 2_500,
    gap: 4_500,
  },
  {
    track: bili("BV1Gh411c7dD", "Starlight Cover", "Mei", 84, 9_870, "cover"),
    lines: ["Starlight, starlight", "Show me the way", "Starlight, starlight", "Don't fade away"],
    lead: 800,
    gap: 3_500,
  },
  {
    track: bili("BV1Jk411c7eE", "Victory Lap MV", "Rank Up", 72, 2_000_500, "mv"),
    lines: ["Clutch the round", "Hold the ground", "Victory lap", "Run it back"],
    lead: 0,
    gap: 3_000,
  },
  {
    track: bili("BV1Lm411c7fF", "Broken Upload", "Nobody", 60, 12),
    lines: [],
    lead: 0,
    gap: 0,
    broken: true,
  },
  {
    track: ne(186_001, "夏夜晚风", "林川", "Blue Days", 110),
    lines: ["晚风吹过小城", "路灯一盏一盏亮起", "我们约好不说再见", "等天亮再回家"],
    translations: ["The evening wind crosses the small town", "Street lamps light up one by one", "We promised not to say goodbye", "We'll go home when it's light"],
    lead: 1_500,
    gap: 4_000,
  },
  {
    track: ne(186_002, "Midnight Drive", "Neon Coast", "Coastline", 100),
    lines: ["Empty roads and neon signs", "Radio between the lines", "Keep on driving through the night", "Till the morning light"],
    lead: 0,
    gap: 4_000,
    wordByWord: true,
  },
  {
    track: ne(186_003, "Paper Planes", "Aki", "Letters", 90),
    lines: ["Fold the page and let it fly", "Paper planes across the sky"],
    lead: 3_000,
    gap: 6_000,
  },
  {
    track: ne(186_004, "Owl Song (Rain Remix)", "Quiet Tapes", "Remixes", 80),
    lines: ["Hoo, hoo, the night is long", "Hoo, hoo, we sing along"],
    lead: 500,
    gap: 5_000,
  },
];

const BY_ID = new Map(SONGS.map((song) => [song.track.bvid, song]));

/** A song of the catalogue by its id; the server plays nothing else. */
export function catalogueSong(bvid: string): CatalogueSong | undefined {
  return BY_ID.get(bvid);
}

/** The songs of one source. */
export function songsOf(source: MusicSource): MusicTrack[] {
  return SONGS.filter((song) => song.track.source === source).map((song) => song.track);
}

/** A video id named in a search text. */
const VIDEO_ID = /BV[0-9A-Za-z]{10}/;

/**
 * The songs of a source whose title, artist or album holds every word of the text, ignoring case;
 * a video id in the text finds that video whatever the source.
 */
export function searchCatalogue(text: string, source: MusicSource): MusicTrack[] {
  const named = VIDEO_ID.exec(text)?.[0];
  if (named !== undefined) return SONGS.filter((song) => song.track.bvid === named).map((song) => song.track);
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  return songsOf(source).filter((track) => {
    const haystack = `${track.title} ${track.artist} ${track.album ?? ""}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** Where the first line of every song begins, in the song's own time. */
const FIRST_LINE_MS = 1_000;

/** The lyrics of a song, with times from its start; the music service's own lyrics for its songs. */
export function lyricsOf(bvid: string): SongLyrics {
  const song = BY_ID.get(bvid);
  if (!song) return { bvid, lines: [], source: "lrclib" };
  const lines: LyricLine[] = song.lines.map((text, index) => {
    const t = FIRST_LINE_MS + index * song.gap;
    const tr = song.translations?.[index];
    const words = song.wordByWord ? wordsOf(text, t, song.gap) : undefined;
    return { t, text, ...(tr ? { tr } : {}), ...(words ? { words } : {}) };
  });
  return { bvid, lines, source: song.track.source === "netease" ? "netease" : "lrclib" };
}

/** The words of a line spread evenly over the first three quarters of its time. */
function wordsOf(text: string, start: number, gap: number): LyricLine["words"] {
  const words = text.split(" ");
  const step = Math.floor((gap * 3) / 4 / Math.max(1, words.length));
  return words.map((word, index) => ({ t: start + index * step, text: index < words.length - 1 ? `${word} ` : word }));
}

/** The automatic part of a song's lyric delay: the silence at the start of its upload. */
export function autoLyricDelay(bvid: string): number {
  return BY_ID.get(bvid)?.lead ?? 0;
}
