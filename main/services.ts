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
  WallpaperEngineScan,
} from "../shared/bridge";
import type { Language } from "../shared/i18n/language";
import type { ShellPage, ShellWindow } from "./platform/types";
import type { UpdateServer } from "./updater/feed";

/**
 * The services other parts of the shell provide behind the bridge. Each is a seam: a member that is
 * null answers the bridge's "unsupported" result (or does nothing for a command) until it lands.
 * The bridge handlers check and clamp every value before it reaches a service.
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

export interface WallpaperService {
  registerScheme(): void;
  handleScheme(): void;
  scan(force: boolean): Promise<WallpaperEngineScan>;
  current(): Promise<string | null>;
  /** True when the full background picture of the scene is ready. */
  full(id: string): Promise<boolean>;
  seeThroughSupported(): boolean;
  seeThroughWanted(): boolean;
  setSeeThroughWanted(enabled: boolean): void;
}

export interface GameService {
  /** Passed on unchanged. */
  configureGames(page: ShellPage, args: readonly unknown[], push: PagePush<Activity>): void;
  runningPrograms(): Promise<readonly string[]>;
  joinParty(code: string): Promise<DesktopResult>;
  setLatestCode(code: string | null): void;
  configureCodeHotkey(enabled: boolean, accelerator: string, language: Language): boolean;
  configureSendHotkey(enabled: boolean, accelerator: string): boolean;
  configureMusicHotkey(page: ShellPage, enabled: boolean, accelerator: string, push: PagePush<null>): boolean;
  /** Starts the services whose pushes go to the main page. */
  startForMainPage(page: ShellPage, pushes: MainPagePushes): void;
  configureMatch(
    page: ShellPage,
    options: { readonly enabled: boolean; readonly lolChina: boolean; readonly lolAutoAccept: boolean },
    push: PagePush<MatchStatuses>,
  ): void;
  stopMatchStatus(): void;
  lolRecommend(): Promise<DesktopResult<LolRecommendation>>;
  lolApplyRunes(index: number): Promise<DesktopResult<true>>;
  lolApplySpells(index: number): Promise<DesktopResult<true>>;
  cs2Status(): Promise<Cs2Link>;
  cs2Connect(on: boolean): Promise<Cs2Link>;
  valorantStatus(): Promise<RiotLinkStatus>;
  lastStore(): ValorantStore | null;
  /** Rejects with "riot_login_cancelled" when the sign-in window closes first. */
  linkValorant(parent: ShellWindow | null): Promise<ValorantStore | null>;
  refreshStore(): Promise<ValorantStore | null>;
  unlinkValorant(): Promise<void>;
  stretchStatus(): Promise<StretchStatus>;
  /** Passed on unchanged. */
  stretchLaunch(edition: unknown, width: unknown, height: unknown): Promise<DesktopResult>;
  stretchRestore(): Promise<DesktopResult>;
}

/** The pushes of the game services that always go to the main window's page. */
export interface MainPagePushes {
  readonly store: (store: ValorantStore) => void;
  readonly linkStatus: (status: RiotLinkStatus) => void;
  readonly stretch: (status: StretchStatus) => void;
  readonly sendCode: (code: string) => void;
}

export interface VoiceHostService {
  packStatus(serverUrl: string, kind: PackKind): Promise<PackStatus>;
  install(page: ShellPage, serverUrl: string, kind: PackKind, progress: PagePush<PackStatus>): Promise<void>;
  /** Rejects with "voice_pack_missing" without the wake-word pack; the engine checks level and pause. */
  start(page: ShellPage, level: unknown, pause: unknown, events: PagePush<VoiceEvent>): Promise<void>;
  stop(): void;
  running(): boolean;
  audio(samples: Float32Array): void;
  rearm(): void;
  listenAgain(): void;
  follow(seconds: number): void;
  barge(on: boolean): void;
  speak(page: ShellPage, id: number, sentences: readonly string[], speed: number, events: PagePush<VoiceEvent>): void;
  stopSpeaking(): void;
}

export interface ShellServices {
  readonly updater: UpdaterService | null;
  readonly wallpapers: WallpaperService | null;
  readonly games: GameService | null;
  readonly voice: VoiceHostService | null;
}

/** A shell without the services of the later parts: every one of their operations is unsupported. */
export const NO_SERVICES: ShellServices = Object.freeze({ updater: null, wallpapers: null, games: null, voice: null });

