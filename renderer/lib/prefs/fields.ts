/*
 * Turns stored preference values of unknown type into typed ones through a table with one reader
 * for each field but the token. Small builders make most of the readers: some accept a value only
 * as it is, others clamp or normalise it. Each reader sees just its own value, so an unreadable
 * field gives undefined without affecting its neighbours.
 */
import { normalizeLanguage } from "../../../shared/i18n/language";
import {
  DEFAULT_CUSTOM_ACCENT,
  normalizeHex,
  normalizePalette,
  normalizeTheme,
  normalizeTint,
} from "./normalize/appearance";
import { readWall, wallFieldReaders } from "./normalize/wallpaper";
import type { Preferences } from "./record";

/**
 * Reads one stored field. Undefined means the value could not be read (the wrong kind of value
 * altogether); the loader then puts the field's default in its place and keeps the others.
 */
type Reader<T> = (value: unknown) => T | undefined;

const bool: Reader<boolean> = (value) => (typeof value === "boolean" ? value : undefined);
const text: Reader<string> = (value) => (typeof value === "string" ? value : undefined);

function oneOf<const T extends string>(...values: T[]): Reader<T> {
  // Returns the matching entry of `values` rather than the input, which gives the narrow type
  // without a cast. An unlisted string or a value of another type matches nothing and gives
  // undefined.
  return (value) => values.find((allowed) => allowed === value);
}

/**
 * Rounds first, then pulls the number into the range instead of rejecting it: with 5 to 90, 42.6
 * becomes 43, 3 becomes 5 and 200 becomes 90. NaN, infinities and numbers stored as text give
 * undefined. Without `max` only the lower bound applies.
 */
function whole(min: number, max = Number.POSITIVE_INFINITY): Reader<number> {
  return (value) =>
    typeof value === "number" && Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : undefined;
}

/**
 * Null is a proper value here, not a failed read, so it must stay apart from undefined. Fractions
 * and numeric strings are refused.
 */
const idOrNull: Reader<number | null> = (value) =>
  value === null ? null : Number.isSafeInteger(value) ? (value as number) : undefined;

/** Lists and maps are kept as stored inside; their readers tolerate odd entries. */
function list<T>(): Reader<readonly T[]> {
  // The cast checks nothing: a list with entries of the wrong type passes whole.
  return (value) => (Array.isArray(value) ? (value as T[]) : undefined);
}

/**
 * Null and arrays are excluded by hand because `typeof` calls both "object".
 */
function map<T>(): Reader<Readonly<Record<string, T>>> {
  return (value) =>
    typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, T>) : undefined;
}

/**
 * Only the kind of value is checked here; what happens to an unknown string is up to `normalise`.
 * For musicSearchSource any text but "netease" becomes "bilibili", while a number gives undefined.
 */
function ifText<T>(normalise: (value: string) => T): Reader<T> {
  return (value) => (typeof value === "string" ? normalise(value) : undefined);
}

/** The builders of readers, each a reader of its literal arguments. */
const fieldReader = { oneOf, whole, list, map, ifText };

const RECENT_EMOJI_MAX = 16;

/** The token is not read from the stored record; the credential store holds it. */
export type StoredKey = Exclude<keyof Preferences, "token">;

/**
 * The mapped type ties the table to Preferences: a new preference without a reader, or a reader of
 * the wrong type, does not compile.
 */
export const FIELD_READERS: { readonly [K in StoredKey]: Reader<Preferences[K]> } = {
  language: fieldReader.ifText(normalizeLanguage),
  theme: fieldReader.ifText(normalizeTheme),
  palette: fieldReader.ifText(normalizePalette),
  customAccent: fieldReader.ifText((value) => normalizeHex(value, DEFAULT_CUSTOM_ACCENT)),
  // ifText takes only strings, so this number is checked here; any number, NaN included, goes on
  // to normalizeTint.
  customTint: (value) => (typeof value === "number" ? normalizeTint(value) : undefined),
  // Null is let through first, since oneOf would turn it into undefined and so into the default.
  appearanceSync: (value) => (value === null ? null : fieldReader.oneOf("account", "device")(value)),
  wallpaper: readWall.wallpaper,
  wallDim: wallFieldReaders.dim,
  wallBlur: wallFieldReaders.blur,
  wallPanel: wallFieldReaders.panel,
  wallAdaptive: readWall.adaptive,
  wallPick: wallFieldReaders.pick,
  wallColors: readWall.colors,
  wallSaver: readWall.saver,
  serverUrl: text,
  voiceMode: fieldReader.oneOf("va", "ptt"),
  sensitivity: fieldReader.whole(5, 90),
  pttKey: text,
  pttGlobal: bool,
  inputDevice: text,
  outputDevice: text,
  noiseSuppression: bool,
  noiseMode: fieldReader.oneOf("ai", "standard", "off"),
  inputVolume: fieldReader.whole(0, 200),
  outputVolume: fieldReader.whole(0, 200),
  echoCancellation: bool,
  volumes: fieldReader.map(),
  streamVolumes: fieldReader.map(),
  mutedUsers: fieldReader.list(),
  openFolders: fieldReader.list(),
  pluginPanelWidth: fieldReader.whole(0),
  musicCardHeight: fieldReader.whole(0),
  installHintDismissed: bool,
  pushHintDismissed: bool,
  musicVolume: fieldReader.whole(0, 100),
  musicMuted: bool,
  autoWatch: bool,
  mediaVolume: fieldReader.whole(0, 100),
  stretchSize: fieldReader.oneOf("1440x1080", "1280x960", "1024x768"),
  lyricsBg: bool,
  holidayDecor: bool,
  lyricsChatBg: bool,
  autoCopyCodes: bool,
  codeHotkey: bool,
  muteShortcut: text,
  deafenShortcut: text,
  codeShortcut: text,
  sendCodeHotkey: bool,
  sendCodeShortcut: text,
  musicHotkey: bool,
  musicShortcut: text,
  lastCodesChannel: idOrNull,
  lyricOffsets: fieldReader.map(),
  musicSearchSource: fieldReader.ifText((value) => (value === "netease" ? "netease" : "bilibili")),
  mediaMuted: bool,
  musicDuck: bool,
  collapsedCategories: fieldReader.list(),
  showMembers: bool,
  lastServer: idOrNull,
  lastChannel: fieldReader.map(),
  // Keeps the first 16 entries, so a longer stored list loses its tail.
  recentEmojis: (value) => (Array.isArray(value) ? (value as string[]).slice(0, RECENT_EMOJI_MAX) : undefined),
  emojiUse: fieldReader.map(),
  showGame: bool,
  showMusic: bool,
  matchStatus: bool,
  lolChina: bool,
  lolAutoAccept: bool,
  gameDetection: bool,
  steamDetection: bool,
  neteaseDetection: bool,
  appleMusicDetection: bool,
  spotifyDetection: bool,
  customGames: fieldReader.list(),
  soundVolume: fieldReader.whole(0, 100),
  notifyStyle: fieldReader.oneOf("card", "system", "off"),
  notifyPreview: bool,
  shareShowSelf: bool,
  shareAuto2k: bool,
  streamQuality: fieldReader.oneOf("auto", "1080", "smooth"),
  soundsOff: fieldReader.list(),
  entranceOn: bool,
  entranceVolume: fieldReader.whole(0, 100),
  entranceMuted: fieldReader.list(),
  stickerSuggest: bool,
  wakeWord: bool,
  // Clamps to 0.7 to 1.5, then rounds to one decimal: 1.26 becomes 1.3 and 2 becomes 1.5. Both
  // limits are whole tenths, so the rounding cannot leave the range. `whole` would not do, as it
  // rounds to integers.
  wakeSpeed: (value) =>
    typeof value === "number" && Number.isFinite(value)
      ? Math.round(Math.min(1.5, Math.max(0.7, value)) * 10) / 10
      : undefined,
  wakeSensitivity: fieldReader.oneOf("low", "medium", "high", "max"),
  wakeFollowUp: bool,
  wakePause: fieldReader.oneOf("quick", "normal", "patient"),
  wakeVoice: fieldReader.oneOf("cute", "normal"),
};
