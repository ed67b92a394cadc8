import type { Language } from "../../../shared/i18n/language";
import type { Id } from "../../../shared/records/common";
import {
  DEFAULT_CODE,
  DEFAULT_DEAFEN,
  DEFAULT_MUSIC,
  DEFAULT_MUTE,
  DEFAULT_SEND_CODE,
} from "../../../shared/shortcuts";
import { DEFAULT_CUSTOM_ACCENT, DEFAULT_CUSTOM_TINT, type Palette, type Theme } from "./normalize/appearance";
import type { WallColors } from "./normalize/wallpaper";

export type AppearanceSync = "account" | "device" | null;
export type VoiceMode = "va" | "ptt";
export type NoiseMode = "ai" | "standard" | "off";
export type StretchSize = "1440x1080" | "1280x960" | "1024x768";
export type MusicSearchSource = "bilibili" | "netease";
export type NotifyStyle = "card" | "system" | "off";
export type StreamQuality = "auto" | "1080" | "smooth";
export type WakeSensitivity = "low" | "medium" | "high" | "max";
export type WakePause = "quick" | "normal" | "patient";
export type WakeVoice = "cute" | "normal";

/** A game added by hand: a lower-case file name ending in ".exe", and its name. */
export interface CustomGame {
  readonly exe: string;
  readonly name: string;
}

/** The device's preferences. Ranges are noted where the loader keeps them. */
export interface Preferences {
  readonly language: Language;
  readonly theme: Theme;
  readonly palette: Palette;
  /** "#" and six lower-case hexadecimal digits. */
  readonly customAccent: string;
  /** 0-100. */
  readonly customTint: number;
  readonly appearanceSync: AppearanceSync;
  /** A local wallpaper id, "r:" and a remote id, "we:" and an item id, or "desktop"; at most 80 characters. */
  readonly wallpaper: string | null;
  /** 0-80 percent. */
  readonly wallDim: number;
  /** 0-30 pixels. */
  readonly wallBlur: number;
  /** 40-100 percent. */
  readonly wallPanel: number;
  readonly wallAdaptive: boolean;
  /** 0-3. */
  readonly wallPick: number;
  readonly wallColors: WallColors | null;
  readonly wallSaver: boolean;
  /** The app server's address; trailing "/" are removed where it is used. */
  readonly serverUrl: string;
  /** The current session's token; kept in the credential store, never written with the record. */
  readonly token: string | null;
  readonly voiceMode: VoiceMode;
  /** 5-90 on the 0-100 level meter. */
  readonly sensitivity: number;
  /** A key code ("KeyB", "Space", "F5" ...) or "Mouse3" to "Mouse5". */
  readonly pttKey: string;
  readonly pttGlobal: boolean;
  readonly inputDevice: string;
  readonly outputDevice: string;
  /** The former noise switch; read only by the loader's migration. */
  readonly noiseSuppression: boolean;
  readonly noiseMode: NoiseMode;
  /** 0-200 percent. */
  readonly inputVolume: number;
  /** 0-200 percent. */
  readonly outputVolume: number;
  readonly echoCancellation: boolean;
  /** User id → 0-200 percent; a missing entry means 100. */
  readonly volumes: Readonly<Record<string, number>>;
  /** User id → 0-200 percent of their screen-share audio. */
  readonly streamVolumes: Readonly<Record<string, number>>;
  readonly mutedUsers: readonly Id[];
  readonly openFolders: readonly string[];
  /** Pixels. */
  readonly pluginPanelWidth: number;
  /** Pixels; 0 = automatic. */
  readonly musicCardHeight: number;
  readonly installHintDismissed: boolean;
  readonly pushHintDismissed: boolean;
  /** 0-100. */
  readonly musicVolume: number;
  readonly musicMuted: boolean;
  readonly autoWatch: boolean;
  /** 0-100. */
  readonly mediaVolume: number;
  readonly stretchSize: StretchSize;
  readonly lyricsBg: boolean;
  readonly holidayDecor: boolean;
  readonly lyricsChatBg: boolean;
  readonly autoCopyCodes: boolean;
  readonly codeHotkey: boolean;
  /** Combinations as text ("Ctrl+Shift+M"); one that does not parse matches no key. */
  readonly muteShortcut: string;
  readonly deafenShortcut: string;
  readonly codeShortcut: string;
  readonly sendCodeHotkey: boolean;
  readonly sendCodeShortcut: string;
  readonly musicHotkey: boolean;
  readonly musicShortcut: string;
  readonly lastCodesChannel: Id | null;
  /** Kept and stored with the record; nothing reads it. */
  readonly lyricOffsets: Readonly<Record<string, unknown>>;
  readonly musicSearchSource: MusicSearchSource;
  readonly mediaMuted: boolean;
  readonly musicDuck: boolean;
  readonly collapsedCategories: readonly Id[];
  readonly showMembers: boolean;
  readonly lastServer: Id | null;
  /** Server id → the channel opened last there. */
  readonly lastChannel: Readonly<Record<string, Id>>;
  /** Newest first, at most 16. */
  readonly recentEmojis: readonly string[];
  readonly emojiUse: Readonly<Record<string, number>>;
  readonly showGame: boolean;
  readonly showMusic: boolean;
  readonly matchStatus: boolean;
  readonly lolChina: boolean;
  readonly lolAutoAccept: boolean;
  readonly gameDetection: boolean;
  readonly steamDetection: boolean;
  readonly neteaseDetection: boolean;
  readonly appleMusicDetection: boolean;
  readonly spotifyDetection: boolean;
  readonly customGames: readonly CustomGame[];
  /** 0-100; 0 silences the interface sounds. */
  readonly soundVolume: number;
  readonly notifyStyle: NotifyStyle;
  readonly notifyPreview: boolean;
  readonly shareShowSelf: boolean;
  readonly shareAuto2k: boolean;
  readonly streamQuality: StreamQuality;
  readonly soundsOff: readonly string[];
  readonly entranceOn: boolean;
  /** 0-100. */
  readonly entranceVolume: number;
  readonly entranceMuted: readonly Id[];
  readonly stickerSuggest: boolean;
  readonly wakeWord: boolean;
  /** 0.7-1.5 in steps of 0.1. */
  readonly wakeSpeed: number;
  readonly wakeSensitivity: WakeSensitivity;
  readonly wakeFollowUp: boolean;
  readonly wakePause: WakePause;
  readonly wakeVoice: WakeVoice;
}

export type PreferenceKey = keyof Preferences;

const none: readonly never[] = Object.freeze([]);
const empty: Readonly<Record<string, never>> = Object.freeze({});

export const DEFAULTS: Preferences = Object.freeze({
  language: "zh",
  theme: "dark",
  palette: "lotus",
  customAccent: DEFAULT_CUSTOM_ACCENT,
  customTint: DEFAULT_CUSTOM_TINT,
  appearanceSync: null,
  wallpaper: null,
  wallDim: 25,
  wallBlur: 0,
  wallPanel: 70,
  wallAdaptive: true,
  wallPick: 0,
  wallColors: null,
  wallSaver: false,
  // The loader puts the page's default address in.
  serverUrl: "",
  token: null,
  voiceMode: "va",
  sensitivity: 30,
  pttKey: "KeyB",
  pttGlobal: true,
  inputDevice: "default",
  outputDevice: "default",
  noiseSuppression: true,
  noiseMode: "ai",
  inputVolume: 100,
  outputVolume: 100,
  echoCancellation: true,
  volumes: empty,
  streamVolumes: empty,
  mutedUsers: none,
  openFolders: none,
  pluginPanelWidth: 340,
  musicCardHeight: 0,
  installHintDismissed: false,
  pushHintDismissed: false,
  musicVolume: 60,
  musicMuted: false,
  autoWatch: false,
  mediaVolume: 100,
  stretchSize: "1280x960",
  lyricsBg: true,
  holidayDecor: true,
  lyricsChatBg: true,
  autoCopyCodes: true,
  codeHotkey: true,
  muteShortcut: DEFAULT_MUTE,
  deafenShortcut: DEFAULT_DEAFEN,
  codeShortcut: DEFAULT_CODE,
  sendCodeHotkey: true,
  sendCodeShortcut: DEFAULT_SEND_CODE,
  musicHotkey: true,
  musicShortcut: DEFAULT_MUSIC,
  lastCodesChannel: null,
  lyricOffsets: empty,
  musicSearchSource: "bilibili",
  mediaMuted: false,
  musicDuck: true,
  collapsedCategories: none,
  showMembers: true,
  lastServer: null,
  lastChannel: empty,
  recentEmojis: none,
  emojiUse: empty,
  showGame: true,
  showMusic: true,
  matchStatus: true,
  lolChina: false,
  lolAutoAccept: false,
  gameDetection: true,
  steamDetection: true,
  neteaseDetection: true,
  appleMusicDetection: true,
  spotifyDetection: true,
  customGames: none,
  soundVolume: 60,
  notifyStyle: "card",
  notifyPreview: true,
  shareShowSelf: false,
  shareAuto2k: true,
  streamQuality: "auto",
  soundsOff: none,
  entranceOn: true,
  entranceVolume: 50,
  entranceMuted: none,
  stickerSuggest: true,
  wakeWord: false,
  wakeSpeed: 1,
  wakeSensitivity: "high",
  wakeFollowUp: true,
  wakePause: "normal",
  wakeVoice: "cute",
});

/** Every key, in the order of the record. */
export const PREFERENCE_KEYS = Object.keys(DEFAULTS) as readonly PreferenceKey[];

/** The keys that a settings draft holds back until it is saved. */
export const SETTINGS_KEYS = [
  "language",
  "theme",
  "palette",
  "customAccent",
  "customTint",
  "appearanceSync",
  "wallpaper",
  "wallDim",
  "wallBlur",
  "wallPanel",
  "wallAdaptive",
  "wallPick",
  "wallColors",
  "wallSaver",
  "voiceMode",
  "sensitivity",
  "pttKey",
  "pttGlobal",
  "inputDevice",
  "outputDevice",
  "noiseSuppression",
  "noiseMode",
  "inputVolume",
  "outputVolume",
  "echoCancellation",
  "autoWatch",
  "lyricsBg",
  "lyricsChatBg",
  "autoCopyCodes",
  "codeHotkey",
  "muteShortcut",
  "deafenShortcut",
  "codeShortcut",
  "sendCodeHotkey",
  "sendCodeShortcut",
  "musicHotkey",
  "musicShortcut",
  "showGame",
  "showMusic",
  "matchStatus",
  "lolChina",
  "lolAutoAccept",
  "gameDetection",
  "steamDetection",
  "neteaseDetection",
  "appleMusicDetection",
  "spotifyDetection",
  "customGames",
  "soundVolume",
  "soundsOff",
  "entranceOn",
  "entranceVolume",
  "notifyStyle",
  "notifyPreview",
  "shareShowSelf",
  "shareAuto2k",
  "stickerSuggest",
  "wakeWord",
  "wakeSpeed",
  "wakeSensitivity",
  "wakeFollowUp",
  "wakeVoice",
  "wakePause",
  "holidayDecor",
] as const satisfies readonly PreferenceKey[];

export type SettingsKey = (typeof SETTINGS_KEYS)[number];

const SETTINGS_KEY_SET: ReadonlySet<string> = new Set(SETTINGS_KEYS);

export function isSettingsKey(key: string): key is SettingsKey {
  return SETTINGS_KEY_SET.has(key);
}

const KEY_SET: ReadonlySet<string> = new Set(PREFERENCE_KEYS);

export function isPreferenceKey(key: string): key is PreferenceKey {
  return KEY_SET.has(key);
}

/** What `set` and `adopt` take; absent and undefined fields are left as they are. */
export type PreferencesPatch = { readonly [K in PreferenceKey]?: Preferences[K] };
