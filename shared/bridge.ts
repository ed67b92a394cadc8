import type { Language } from "./i18n/language";

/**
 * The contract between the page and the shell. Channel names are the keys of these maps, so the
 * bridge and the shell's handlers are typed against one definition and a misspelt channel does not
 * compile.
 */

/** Page → shell requests that resolve with the shell's reply: channel → [arguments, reply]. */
export type BridgeRequests = Record<never, [args: unknown[], reply: unknown]>;

/** Page → shell one-way commands: channel → arguments. */
export interface BridgeCommands {
  "app:language": [language: Language];
}

/** Shell → page pushes: channel → payload. */
export type BridgePushes = Record<never, unknown>;

export type BridgeRequestChannel = keyof BridgeRequests;
export type BridgeCommandChannel = keyof BridgeCommands;
export type BridgePushChannel = keyof BridgePushes;

/** The object the shell exposes to the page as `desktop`: intent-named operations only. */
export interface DesktopBridge {
  /** Keeps the shell's texts (tray, update window, notices) in the page's language. */
  setLanguage(language: Language): void;
}
