import type { Language } from "./i18n/language";

/**
 * The contract between the page and the shell. Channel names are the keys of these maps, so the
 * bridge and the shell's handlers are typed against one definition and a misspelt channel does not
 * compile.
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

/** Page → shell requests that resolve with the shell's reply: channel → [arguments, reply]. */
export interface BridgeRequests {
  "credentials:get": [args: [identity: CredentialIdentity], reply: CredentialReadReply];
  "credentials:put": [args: [identity: CredentialIdentity, token: string], reply: CredentialWriteReply];
  "credentials:delete": [args: [identity: CredentialIdentity], reply: CredentialWriteReply];
  /** Seconds since the last input anywhere on the computer. */
  "app:idle-seconds": [args: [], reply: number];
  /** What can be shared; `quick`: at once, without thumbnails. */
  "screen:sources": [args: [quick: boolean], reply: readonly ScreenSource[]];
}

/** Page → shell one-way commands: channel → arguments. */
export interface BridgeCommands {
  "app:language": [language: Language];
  "toast:show": [card: ToastCard];
  "win:flash": [];
  "codes:latest": [code: string];
  "clipboard:write": [text: string];
  "win:minimize": [];
  "win:toggle-maximize": [];
  /** Hides the main window to the tray. */
  "win:close": [];
}

/** Shell → page pushes: channel → payload. */
export interface BridgePushes {
  /** The id of the card the user clicked. */
  "toast:click": string;
  "file:downloaded": DownloadReport;
  /** True when the main window was maximised, false when it was restored. */
  "win:maximized": boolean;
}

export type BridgeRequestChannel = keyof BridgeRequests;
export type BridgeCommandChannel = keyof BridgeCommands;
export type BridgePushChannel = keyof BridgePushes;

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
  /** Seconds since the last mouse or key input anywhere on the computer. */
  idleSeconds(): Promise<number>;
  /**
   * The screens and windows that can be shared, without the app's own window. With `quick` the
   * shell answers fast, without thumbnails; otherwise every entry carries one.
   */
  screenSources(quick: boolean): Promise<readonly ScreenSource[]>;
  /** Shows a toast card while no full-screen application is in front. */
  showToast(card: ToastCard): void;
  /** Flashes the main window's taskbar entry when the window does not have the focus. */
  flash(): void;
  /** The latest room code, for the shell's shortcut that types it. */
  setLatestCode(code: string): void;
  /** Writes text of at most 1,000 characters to the system clipboard. */
  copyText(text: string): void;
  /** Calls back with the card's id when the user clicks a card; returns the unsubscribe. */
  onToastClick(callback: (id: string) => void): () => void;
  /** Calls back after each download of the page ends; returns the unsubscribe. */
  onDownloaded(callback: (report: DownloadReport) => void): () => void;
  minimize(): void;
  /** Restores the main window when it is maximised, else maximises it. */
  toggleMaximize(): void;
  /** Closes the main window, which hides it to the tray. */
  close(): void;
  /** Calls back with true when the main window is maximised and false when restored; returns the unsubscribe. */
  onMaximized(callback: (maximized: boolean) => void): () => void;
}
