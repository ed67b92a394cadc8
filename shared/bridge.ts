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

/** Page → shell requests that resolve with the shell's reply: channel → [arguments, reply]. */
export interface BridgeRequests {
  "credentials:get": [args: [identity: CredentialIdentity], reply: CredentialReadReply];
  "credentials:put": [args: [identity: CredentialIdentity, token: string], reply: CredentialWriteReply];
  "credentials:delete": [args: [identity: CredentialIdentity], reply: CredentialWriteReply];
}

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
  /** The token kept under the identity, protected by the operating system; null when none. */
  readCredential(identity: CredentialIdentity): Promise<CredentialReadReply>;
  /** Keeps the token under the identity, replacing an older one; it is encrypted before it is written. */
  storeCredential(identity: CredentialIdentity, token: string): Promise<CredentialWriteReply>;
  /** Removes the token under the identity; succeeds when there is none. */
  deleteCredential(identity: CredentialIdentity): Promise<CredentialWriteReply>;
}
