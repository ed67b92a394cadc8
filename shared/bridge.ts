import type { Language } from "./i18n/language";

/**
 * The contract between the page and the shell. Channel names are the keys of these maps, so the
 * bridge and the shell's handlers are typed against one definition and a misspelt channel does not
 * compile. Types are not validation: the shell checks every value it receives at run time.
 */

/**
 * Whose token a credential entry holds: the device's current session, or a saved account, named by
 * its server address (without trailing "/") and its user id there.
 */
export type CredentialIdentity =
  | { readonly kind: "session" }
  | { readonly kind: "account"; readonly serverUrl: string; readonly userId: number };

/** Why the shell could not do a credential operation: no protection on this system, or it failed. */
export type CredentialFailure = "unavailable" | "failed";

export type CredentialReadReply =
  | { readonly ok: true; readonly token: string | null }
  | { readonly ok: false; readonly reason: CredentialFailure };

export type CredentialWriteReply = { readonly ok: true } | { readonly ok: false; readonly reason: CredentialFailure };

/**
 * The answer of a shell operation that can fail for an expected reason. `reason` is a short
 * snake-case code ("bad_code", "not_running", "failed", "unsupported" …) or, for system audio, the
 * native utility's first error line.
 */
export type DesktopResult<V = undefined> =
  | ([V] extends [undefined] ? { readonly ok: true; readonly value?: undefined } : { readonly ok: true; readonly value: V })
  | DesktopFailure;

export interface DesktopFailure {
  readonly ok: false;
  readonly reason: string;
  /** A message that explains the failure (a launch error, an exception message). */
  readonly detail?: string;
  /** An outside service's own error code. */
  readonly error?: string;
}

/** The answer of an operation whose service this shell does not have (yet). */
export interface Unsupported {
  readonly ok: false;
  readonly reason: "unsupported";
}

export const UNSUPPORTED: Unsupported = Object.freeze({ ok: false, reason: "unsupported" });

/** A reply that is either the operation's own answer or `Unsupported`. */
export type Maybe<T> = T | Unsupported;

/** A toast card that the shell draws in the corner of the screen; a card with a shown card's `key` merges into it. */
export interface ToastCard {
  /** Fresh per card; a click on the card comes back as this id. */
  readonly id: string;
  readonly key: string;
  readonly title: string;
  readonly body: string;
  /** The line that says where the card comes from. */
  readonly source: string;
  /** Absolute address of the sender's avatar picture, or null. */
  readonly icon: string | null;
  /** The letter shown when there is no picture. */
  readonly initials: string;
  /** "#" and six hexadecimal digits, behind the letter. */
  readonly color: string;
  readonly theme: "light" | "dark";
}

/** How a download of the page ended. */
export type DownloadState = "completed" | "interrupted" | "cancelled";

export interface DownloadReport {
  /** The saved file's name, or the download's file name. */
  readonly name: string;
  /** The saved path when completed, else empty. */
  readonly path: string;
  readonly state: DownloadState;
}

/** A screen or window that can be shared. */
export interface ScreenSource {
  /** "screen:…" for a screen, "window:…" for a window. */
  readonly id: string;
  readonly name: string;
  readonly kind: "screen" | "window";
  /** Data address of a picture, or empty text when there is none. */
  readonly thumbnail: string;
  /** Data address of the application's icon, or null. */
  readonly icon: string | null;
  /** A minimized window; the shell restores it when it is chosen. */
  readonly minimized?: boolean;
}

/** One report of the share watch; positions are fractions (0 to 1) of the shared surface. */
export interface ShareWatchState {
  /** [shown, x, y]: shown is 1 while the cursor is over the shared surface. */
  readonly c?: readonly [number, number, number];
  /** [left, top, right, bottom] of the cursor picture relative to its hot spot. */
  readonly a?: readonly [number, number, number, number];
  /** [x, y, width, height] of windows that refuse to be captured. */
  readonly b?: readonly (readonly [number, number, number, number])[];
}

/** The see-through window: whether the system can, whether the user wants it, whether this window is. */
export interface SeeThroughState {
  readonly supported: boolean;
  readonly wanted: boolean;
  readonly active: boolean;
}

/**
 * Records that the bridge passes through unchanged from services the shell hosts; the page's own
 * checks read their fields.
 */
export type PassedRecord = Readonly<Record<string, unknown>>;
export type UpdateStatus = PassedRecord;
export type PackStatus = PassedRecord;
export type VoiceEvent = PassedRecord;
export type Activity = PassedRecord;
export type MatchStatuses = PassedRecord;
export type RiotLinkStatus = PassedRecord;
export type ValorantStore = PassedRecord;
export type LolRecommendation = PassedRecord;
export type Cs2Link = PassedRecord;
export type StretchStatus = PassedRecord;

/** One wallpaper of the computer's Wallpaper Engine library, as the shell's scan found it. */
export interface WallpaperEngineItem {
  /** A workshop folder's all-digit name, else "p" and 16 hexadecimal digits of its path's digest. */
  readonly id: string;
  /** At most 80 characters. */
  readonly title: string;
  readonly type: "video" | "scene" | "web" | "application" | "other";
  /** A video project whose video file lies inside its folder. */
  readonly file: boolean;
  /** The preview file's lower-case extension without the dot. */
  readonly preview: string | null;
  /** Longer side of the preview picture, from its header. */
  readonly previewSize: number | null;
  /** Longer side of a scene's background texture; null without one or when its still is unusable. */
  readonly fullSize: number | null;
  /** An own project rather than a workshop item. */
  readonly mine: boolean;
  /** Workshop item: when it was subscribed; own project: when its folder was made (ms since the epoch, 0 unknown). */
  readonly subscribed: number;
}

export interface WallpaperEngineScan {
  readonly installed: boolean;
  readonly items: readonly WallpaperEngineItem[];
}

/** The two model packs of the speech engine. */
export type PackKind = "voice" | "asr";

/** A custom game the page asks the activity scan to recognise. */
export interface OwnGame {
  readonly exe: string;
  readonly name: string;
}

/** The activity scan's five switches and the custom games. */
export type GameSwitches = [
  enabled: boolean,
  steam: boolean,
  netease: boolean,
  appleMusic: boolean,
  spotify: boolean,
  own: readonly OwnGame[],
];

/** Page → shell requests that resolve with the shell's reply: channel → [arguments, reply]. */
export interface BridgeRequests {
  "credentials:get": [args: [identity: CredentialIdentity], reply: CredentialReadReply];
  "credentials:put": [args: [identity: CredentialIdentity, token: string], reply: CredentialWriteReply];
  "credentials:delete": [args: [identity: CredentialIdentity], reply: CredentialWriteReply];
  "app:version": [args: [], reply: string];
  /** Seconds since the last input anywhere on the computer. */
  "app:idle-seconds": [args: [], reply: number];
  /** Whether a full-screen application or presentation mode is in front. */
  "app:fullscreen": [args: [], reply: boolean];
  /** What can be shared; `quick`: at once, without thumbnails. */
  "screen:sources": [args: [quick: boolean], reply: readonly ScreenSource[]];
  "screen:select": [args: [id: string], reply: void];
  "screen:audio-start": [args: [sourceId: string], reply: DesktopResult];
  "screen:audio-stop": [args: [], reply: void];
  "screen:watch": [args: [sourceId: string], reply: boolean];
  "ptt:watch": [args: [code: string], reply: boolean];
  "we:scan": [args: [force: boolean], reply: Maybe<WallpaperEngineScan>];
  "we:current": [args: [], reply: Maybe<string | null>];
  "we:full": [args: [id: string], reply: Maybe<boolean>];
  "seethrough:get": [args: [], reply: Maybe<SeeThroughState>];
  "games:running": [args: [], reply: Maybe<readonly string[]>];
  "codes:join": [args: [code: string], reply: DesktopResult];
  "codes:hotkey": [args: [enabled: boolean, accelerator?: string], reply: Maybe<boolean>];
  "codes:send-hotkey": [args: [enabled: boolean, accelerator?: string], reply: Maybe<boolean>];
  "music:hotkey": [args: [enabled: boolean, accelerator?: string], reply: Maybe<boolean>];
  "valorant:status": [args: [], reply: Maybe<RiotLinkStatus>];
  "valorant:last": [args: [], reply: Maybe<ValorantStore | null>];
  "valorant:link": [args: [], reply: Maybe<ValorantStore | null>];
  "valorant:refresh": [args: [], reply: Maybe<ValorantStore | null>];
  "valorant:unlink": [args: [], reply: Maybe<void>];
  "lol:recommend": [args: [], reply: DesktopResult<LolRecommendation>];
  "lol:runes": [args: [index: number, overwrite?: boolean], reply: DesktopResult<true>];
  "lol:spells": [args: [index: number], reply: DesktopResult<true>];
  "cs2:status": [args: [], reply: Maybe<Cs2Link>];
  "cs2:connect": [args: [on: boolean], reply: Maybe<Cs2Link>];
  "stretch:status": [args: [], reply: Maybe<StretchStatus>];
  "stretch:launch": [args: [edition: string, width: number, height: number], reply: DesktopResult];
  "stretch:restore": [args: [], reply: DesktopResult];
  /** Copies a secret (a revealed password); it is cleared 30 s later if the clipboard still holds it. */
  "vault:copy": [args: [text: string], reply: Maybe<boolean>];
  "voice:pack-status": [args: [serverUrl: string, kind: PackKind], reply: Maybe<PackStatus>];
  "voice:install": [args: [serverUrl: string, kind: PackKind], reply: Maybe<void>];
  "voice:start": [args: [level: unknown, pause: unknown], reply: Maybe<void>];
}

/** Page → shell one-way commands: channel → arguments. */
export interface BridgeCommands {
  /** The page has loaded; pushes held back until now are delivered. Sent by the bridge itself. */
  "app:ready": [];
  "app:language": [language: Language];
  "app:relaunch": [];
  "win:minimize": [];
  "win:toggle-maximize": [];
  /** Hides the main window to the tray. */
  "win:close": [];
  "win:flash": [];
  "toast:show": [card: ToastCard];
  "toast:clear": [];
  "file:download": [url: string];
  "file:show": [path: string];
  "screen:hide": [hidden: boolean, cards?: boolean];
  "screen:watch-stop": [];
  "ptt:stop": [];
  "update:configure": [serverUrl: string];
  "update:install": [];
  "update:check": [];
  "update:skip-startup": [];
  "update:in-voice": [inVoice: boolean];
  "seethrough:set": [enabled: boolean];
  "games:configure": GameSwitches;
  "clipboard:write": [text: string];
  "codes:latest": [code: string | null];
  "match:configure": [enabled: boolean, lolChina: boolean, lolAutoAccept: boolean];
  "voice:stop": [];
  "voice:rearm": [];
  "voice:listen-again": [];
  "voice:follow": [seconds: number];
  "voice:barge": [on: boolean];
  "voice:speak": [id: number, sentences: readonly string[], speed: number];
  "voice:stop-speaking": [];
}

/** Shell → page pushes: channel → payload. */
export interface BridgePushes {
  /** True when the main window was maximised, false when it was restored. */
  "win:maximized": boolean;
  /** The id of the card the user clicked. */
  "toast:click": string;
  "file:downloaded": DownloadReport;
  "screen:watch-state": ShareWatchState;
  /** The watched push-to-talk key is held. */
  "ptt:held": boolean;
  "update:status": UpdateStatus;
  "games:activity": Activity;
  /** Clipboard text that the send hotkey found to look like a room code. */
  "codes:send": string;
  "music:toggle": null;
  "valorant:store": ValorantStore;
  "valorant:link-status": RiotLinkStatus;
  "match:status": MatchStatuses;
  "stretch:changed": StretchStatus;
  "voice:event": VoiceEvent;
  "voice:progress-voice": PackStatus;
  "voice:progress-asr": PackStatus;
}

export type BridgeRequestChannel = keyof BridgeRequests;
export type BridgeCommandChannel = keyof BridgeCommands;
export type BridgePushChannel = keyof BridgePushes;

export type RequestArgs<C extends BridgeRequestChannel> = BridgeRequests[C][0];
export type RequestReply<C extends BridgeRequestChannel> = BridgeRequests[C][1];

/**
 * Every request and command channel, for the shell's checks at run time; the types keep both lists
 * complete and free of strangers.
 */
export const REQUEST_CHANNELS = Object.keys({
  "credentials:get": true,
  "credentials:put": true,
  "credentials:delete": true,
  "app:version": true,
  "app:idle-seconds": true,
  "app:fullscreen": true,
  "screen:sources": true,
  "screen:select": true,
  "screen:audio-start": true,
  "screen:audio-stop": true,
  "screen:watch": true,
  "ptt:watch": true,
  "we:scan": true,
  "we:current": true,
  "we:full": true,
  "seethrough:get": true,
  "games:running": true,
  "codes:join": true,
  "codes:hotkey": true,
  "codes:send-hotkey": true,
  "music:hotkey": true,
  "valorant:status": true,
  "valorant:last": true,
  "valorant:link": true,
  "valorant:refresh": true,
  "valorant:unlink": true,
  "lol:recommend": true,
  "lol:runes": true,
  "lol:spells": true,
  "cs2:status": true,
  "cs2:connect": true,
  "stretch:status": true,
  "stretch:launch": true,
  "stretch:restore": true,
  "vault:copy": true,
  "voice:pack-status": true,
  "voice:install": true,
  "voice:start": true,
} satisfies Record<BridgeRequestChannel, true>) as readonly BridgeRequestChannel[];

export const COMMAND_CHANNELS = Object.keys({
  "app:ready": true,
  "app:language": true,
  "app:relaunch": true,
  "win:minimize": true,
  "win:toggle-maximize": true,
  "win:close": true,
  "win:flash": true,
  "toast:show": true,
  "toast:clear": true,
  "file:download": true,
  "file:show": true,
  "screen:hide": true,
  "screen:watch-stop": true,
  "ptt:stop": true,
  "update:configure": true,
  "update:install": true,
  "update:check": true,
  "update:skip-startup": true,
  "update:in-voice": true,
  "seethrough:set": true,
  "games:configure": true,
  "clipboard:write": true,
  "codes:latest": true,
  "match:configure": true,
  "voice:stop": true,
  "voice:rearm": true,
  "voice:listen-again": true,
  "voice:follow": true,
  "voice:barge": true,
  "voice:speak": true,
  "voice:stop-speaking": true,
} satisfies Record<BridgeCommandChannel, true>) as readonly BridgeCommandChannel[];

/** The progress channel of each model pack. */
export const PACK_PROGRESS: Readonly<Record<PackKind, "voice:progress-voice" | "voice:progress-asr">> = Object.freeze({
  voice: "voice:progress-voice",
  asr: "voice:progress-asr",
});

/**
 * The channel on which the shell hands the bridge the speech engine's audio port: the page posts
 * its microphone's samples (32-bit float arrays at 16,000 Hz) on it.
 */
export const VOICE_PORT_CHANNEL = "voice:audio-port";

/** The channel on which the shell hands the bridge the system-audio message port. */
export const AUDIO_PORT_CHANNEL = "screen:audio-port";
/** The data of the window message that carries the system-audio port to the page. */
export const AUDIO_PORT_TAG = "hlv-share-audio-port";

type Unsubscribe = () => void;

/** The object the shell exposes to the page as `desktop`: intent-named operations only. */
export interface DesktopBridge {
  /** Keeps the shell's texts (tray, update window, notices) in the page's language. */
  setLanguage(language: Language): void;
  /** The token kept under the identity, protected by the operating system; null when none. */
  readCredential(identity: CredentialIdentity): Promise<CredentialReadReply>;
  /** Keeps the token under the identity, replacing an older one; it is encrypted before it is written. */
  storeCredential(identity: CredentialIdentity, token: string): Promise<CredentialWriteReply>;
  /** Removes the token under the identity; succeeds when there is none. */
  deleteCredential(identity: CredentialIdentity): Promise<CredentialWriteReply>;
  version(): Promise<string>;
  /** Seconds since the last mouse or key input anywhere on the computer. */
  idleSeconds(): Promise<number>;
  /** True while a full-screen application or presentation mode is in front. */
  fullscreenApp(): Promise<boolean>;
  /** Restarts the app (for a new window mode). */
  relaunch(): void;

  minimize(): void;
  /** Restores the main window when it is maximised, else maximises it. */
  toggleMaximize(): void;
  /** Closes the main window, which hides it to the tray. */
  close(): void;
  /** Flashes the main window's taskbar entry when the window does not have the focus. */
  flash(): void;
  /** Calls back with true when the main window is maximised and false when restored; returns the unsubscribe. */
  onMaximized(callback: (maximized: boolean) => void): Unsubscribe;

  /** Shows a toast card while no full-screen application is in front. */
  showToast(card: ToastCard): void;
  clearToasts(): void;
  /** Calls back with the card's id when the user clicks a card; returns the unsubscribe. */
  onToastClick(callback: (id: string) => void): Unsubscribe;

  /** Downloads a web address through the save dialog. */
  download(url: string): void;
  /** Shows a file that a download of this run saved in the file manager. */
  showDownloaded(path: string): void;
  /** Calls back after each download of the page ends; returns the unsubscribe. */
  onDownloaded(callback: (report: DownloadReport) => void): Unsubscribe;

  /**
   * The screens and windows that can be shared, without the app's own window. With `quick` the
   * shell answers fast, without thumbnails; otherwise every entry carries one.
   */
  screenSources(quick: boolean): Promise<readonly ScreenSource[]>;
  /** Arms the page's next display capture with this source. */
  selectScreen(id: string): Promise<void>;
  /** Starts system audio for the share; the port arrives as a window message tagged `AUDIO_PORT_TAG`. */
  startShareAudio(sourceId: string): Promise<DesktopResult>;
  stopShareAudio(): Promise<void>;
  /** Keeps the main window (where it overlaps the shared display) and the cards out of captures. */
  hideFromCapture(hidden: boolean, cards?: boolean): void;
  /** True when the watch of the shared surface started. */
  watchShare(sourceId: string): Promise<boolean>;
  stopShareWatch(): void;
  onShareWatch(callback: (state: ShareWatchState) => void): Unsubscribe;

  /** True when the key is watched outside the window too. */
  watchPtt(code: string): Promise<boolean>;
  stopPtt(): void;
  onPtt(callback: (held: boolean) => void): Unsubscribe;

  configureUpdates(serverUrl: string): void;
  onUpdate(callback: (status: UpdateStatus) => void): Unsubscribe;
  installUpdate(): void;
  checkUpdate(): void;
  /** Ends the start-up update phase. */
  skipStartupUpdate(): void;
  setInVoice(inVoice: boolean): void;

  weScan(force: boolean): Promise<Maybe<WallpaperEngineScan>>;
  weCurrent(): Promise<Maybe<string | null>>;
  weFull(id: string): Promise<Maybe<boolean>>;
  seeThrough(): Promise<Maybe<SeeThroughState>>;
  setSeeThrough(enabled: boolean): void;

  configureGames(...switches: GameSwitches): void;
  onActivity(callback: (activity: Activity) => void): Unsubscribe;
  runningPrograms(): Promise<Maybe<readonly string[]>>;

  /** Writes text of at most 1,000 characters to the system clipboard. */
  copyText(text: string): void;
  /**
   * Copies a secret of at most 1,000 characters, kept out of the clipboard history where the
   * system allows; cleared after 30 s if the clipboard still holds it. True when it was copied.
   */
  copySecret(text: string): Promise<Maybe<boolean>>;
  /** The latest room code, for the shell's shortcut that joins or copies it. */
  setLatestCode(code: string | null): void;
  joinValorantParty(code: string): Promise<DesktopResult>;
  configureCodeHotkey(enabled: boolean, accelerator?: string): Promise<Maybe<boolean>>;
  configureSendHotkey(enabled: boolean, accelerator?: string): Promise<Maybe<boolean>>;
  onSendCode(callback: (code: string) => void): Unsubscribe;
  configureMusicHotkey(enabled: boolean, accelerator?: string): Promise<Maybe<boolean>>;
  onMusicToggle(callback: () => void): Unsubscribe;

  readonly valorant: {
    status(): Promise<Maybe<RiotLinkStatus>>;
    last(): Promise<Maybe<ValorantStore | null>>;
    link(): Promise<Maybe<ValorantStore | null>>;
    refresh(): Promise<Maybe<ValorantStore | null>>;
    unlink(): Promise<Maybe<void>>;
    onStore(callback: (store: ValorantStore) => void): Unsubscribe;
    onStatus(callback: (status: RiotLinkStatus) => void): Unsubscribe;
  };

  configureMatch(enabled: boolean, lolChina: boolean, lolAutoAccept: boolean): void;
  onMatchStatus(callback: (statuses: MatchStatuses) => void): Unsubscribe;
  lolRecommend(): Promise<DesktopResult<LolRecommendation>>;
  /**
   * Writes page `index` of the last recommendation as a rune page. With the player's pages full it
   * answers "full", unless `overwrite` is true: then the player's current editable page is replaced.
   */
  lolApplyRunes(index: number, overwrite?: boolean): Promise<DesktopResult<true>>;
  lolApplySpells(index: number): Promise<DesktopResult<true>>;
  cs2Status(): Promise<Maybe<Cs2Link>>;
  cs2Connect(on: boolean): Promise<Maybe<Cs2Link>>;

  readonly stretch: {
    status(): Promise<Maybe<StretchStatus>>;
    launch(edition: string, width: number, height: number): Promise<DesktopResult>;
    restore(): Promise<DesktopResult>;
    onStatus(callback: (status: StretchStatus) => void): Unsubscribe;
  };

  readonly voice: {
    packStatus(serverUrl: string, kind?: PackKind): Promise<Maybe<PackStatus>>;
    install(serverUrl: string, onProgress: (status: PackStatus) => void, kind?: PackKind): Promise<Maybe<void>>;
    start(level: unknown, pause: unknown): Promise<Maybe<void>>;
    stop(): void;
    audio(samples: Float32Array): void;
    rearm(): void;
    listenAgain(): void;
    follow(seconds: number): void;
    barge(on: boolean): void;
    speak(id: number, sentences: readonly string[], speed: number): void;
    stopSpeaking(): void;
    onEvent(callback: (event: VoiceEvent) => void): Unsubscribe;
  };
}
