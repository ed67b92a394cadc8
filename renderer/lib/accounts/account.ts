import type { Colour, Id } from "../../../shared/records";

/** How many accounts a device remembers. */
export const MAX_ACCOUNTS = 5;

/** An account that signed in on this device. Its token lives in the credential store, never in local storage. */
export interface SavedAccount {
  /** The app server's address as the session used it, without trailing "/". */
  readonly serverUrl: string;
  readonly token: string;
  readonly id: Id;
  readonly username: string;
  readonly displayName: string;
  readonly avatarColor: Colour;
  /** Absolute address of the avatar picture; null when the user has none. */
  readonly avatarUrl: string | null;
}

/** What names an account: its server and its user id there. */
export type AccountRef = Pick<SavedAccount, "serverUrl" | "id">;

/** A server address without trailing "/". */
export function normal(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, "");
}

/** The same user on the same server; the same user id on two servers is two accounts. */
export function sameAccount(a: AccountRef, b: AccountRef): boolean {
  return a.id === b.id && normal(a.serverUrl) === normal(b.serverUrl);
}

/** The host (name and port) of an address; the text itself when it is no valid address. */
export function host(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
