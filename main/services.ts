import type {
  Activity,
  Cs2Link,
  DesktopResult,
  LolRecommendation,
  MatchStatuses,
  PackKind,
  PackStatus,
  RiotLinkStatus,
  StretchStatus,
  UpdateStatus,
  ValorantStore,
  VoiceEvent,
} from "../shared/bridge";
import type { Language } from "../shared/i18n/language";
import type { CodeWords } from "./games/hotkeys/notices";
import type { ShellPage, ShellWindow } from "./platform/types";
import type { UpdateServer } from "./updater/feed";

/**
 * The services of the shell's features behind the bridge. A feature that is not in the shell's
 * feature list leaves its channels answering "unsupported" (its commands do nothing). The bridge
 * handlers check and clamp every value before it reaches a service.
 */

/** Sends one push to one page; the page is the one that configured the service. */
export type PagePush<T> = (page: ShellPage, payload: T) => void;

export interface UpdaterService {
  /** `server` is the page's server address once the handler has found its feed trusted, else null. */
  configure(page: ShellPage, server: UpdateServer | null, push: PagePush<UpdateStatus>): void;
  /** Installs the ready update now; `beforeQuit` sets the shell's quitting flag before the app goes. */
  install(beforeQuit: () => void): void;
  check(): void;
  skipStartup(): void;
  setInVoice(inVoice: boolean): void;
  setLanguage(language: Language): void;
  /** True once after an automatic install that ran while the window was hidden. */
  startHiddenAfterUpdate(): boolean;
  /** Tells the update window that the app is back. */
  updateWindowDone(): void;
  checkOnFocus(): void;
  configureAutoInstall(window: () => ShellWindow | null, beforeQuit: () => void): void;
}

/** Activity detection: the running game and the playing song, and the running programs. */
export interface ActivityService {
  /** Passed on unchanged. */
  configureGames(page: ShellPage, args: readonly unknown[], push: PagePush<Activity>): void;
  runningPrograms(): Promise<readonly string[]>;
}

/** Match status and the links to the game clients (League, CS2, the Riot Client's party join). */
export interface MatchService {
  configureMatch(
    page: ShellPage,
    options: { readonly enabled: boolean; readonly lolChina: boolean; readonly lolAutoAccept: boolean },
    push: PagePush<MatchStatuses>,
  ): void;
  stopMatchStatus(): void;
  lolRecommend(): Promise<DesktopResult<LolRecommendation>>;
  /** With the player's pages full, replaces the current page only when `overwrite` is true; else answers "full". */
  lolApplyRunes(index: number, overwrite: boolean): Promise<DesktopResult<true>>;
  lolApplySpells(index: number): Promise<DesktopResult<true>>;
  cs2Status(): Promise<Cs2Link>;
  cs2Connect(on: boolean): Promise<Cs2Link>;
  joinParty(code: string): Promise<DesktopResult>;
}

/** The global shortcuts for room codes and music, with their silent notices. */
export interface HotkeyService {
  /** The shell's latest room code: a text of at most 64 characters, or none. */
  setLatestCode(code: string | null): void;
  /** The notices' words, set anew before each configuration of the use-latest-code shortcut. */
  setCodeWords(words: CodeWords): void;
  /** Each answers true when the shortcut now holds its accelerator or is off, false when it is refused or taken. */
  configureCodeHotkey(enabled: boolean, accelerator: string): boolean;
  configureSendHotkey(enabled: boolean, accelerator: string): boolean;
  configureMusicHotkey(page: ShellPage, enabled: boolean, accelerator: string, push: PagePush<null>): boolean;
  /** The page that receives the texts the send shortcut accepted. */
  setCodeTarget(page: ShellPage, push: PagePush<string>): void;
  /** Lets go of every shortcut. */
  stopHotkeys(): void;
}

/** The stretched resolution of the game's settings files. */
export interface StretchService {
  stretchStatus(): Promise<StretchStatus>;
  /** Passed on unchanged. */
  stretchLaunch(edition: unknown, width: unknown, height: unknown): Promise<DesktopResult>;
  stretchRestore(): Promise<DesktopResult>;
  /** Remembers the page for the status pushes and resumes or undoes a launch the last run left. */
  startStretch(page: ShellPage, push: PagePush<StretchStatus>): void;
}

/** The Valorant store and its Riot account link. */
export interface StoreService {
  valorantStatus(): Promise<RiotLinkStatus>;
  lastStore(): ValorantStore | null;
  /** Rejects with "riot_login_cancelled" when the sign-in window closes first. */
  linkValorant(parent: ShellWindow | null): Promise<ValorantStore | null>;
  refreshStore(): Promise<ValorantStore | null>;
  unlinkValorant(): Promise<void>;
  /** Starts the store checks with the page as the target of the store and link-status pushes. */
  startValorant(page: ShellPage, pushes: StorePushes): void;
  stopValorant(): void;
}

export interface StorePushes {
  readonly store: PagePush<ValorantStore>;
  readonly linkStatus: PagePush<RiotLinkStatus>;
}

/** Secrets put on the clipboard for a short while. */
export interface SecretClipboardService {
  /** Writes the secret; it is cleared later if the clipboard still holds it. */
  copySecret(text: string): void;
  /** Clears a secret still waiting on the clipboard. */
  stopSecrets(): void;
}

/** The game services, one object that does every job. */
export type GameService = ActivityService & MatchService & HotkeyService & StretchService & StoreService;

export interface VoiceHostService {
  packStatus(serverUrl: string, kind: PackKind): Promise<PackStatus>;
  install(page: ShellPage, serverUrl: string, kind: PackKind, progress: PagePush<PackStatus>): Promise<void>;
  /** Rejects with "voice_pack_missing" without the wake-word pack; the engine checks level and pause. */
  start(page: ShellPage, level: unknown, pause: unknown, events: PagePush<VoiceEvent>): Promise<void>;
  stop(): void;
  running(): boolean;
  rearm(): void;
  listenAgain(): void;
  follow(seconds: number): void;
  barge(on: boolean): void;
  speak(page: ShellPage, id: number, sentences: readonly string[], speed: number, events: PagePush<VoiceEvent>): void;
  stopSpeaking(): void;
}
