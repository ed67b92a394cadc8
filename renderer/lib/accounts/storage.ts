import { ACCOUNTS_KEY, type MovedAccountToken } from "../credentials/accountTokens";
import { accountIdentity, identityKey } from "../credentials/identity";
import type { CredentialStore } from "../credentials/store";
import { type KeyValueStorage, readText, writeText } from "../prefs/localText";
import { normal, type SavedAccount } from "./account";

/** An entry as it is kept in local storage: every field but the token. */
export type StoredAccount = Omit<SavedAccount, "token">;

/** Used when a stored entry carries no usable colour. */
const FALLBACK_COLOUR = "#5b6070";
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The stored list's entries as records; anything unreadable is an empty list. */
function storedEntries(storage: KeyValueStorage): readonly unknown[] {
  const text = readText(storage, ACCOUNTS_KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The fields of a stored entry, or null when it names no account (no numeric id, no server). */
function readEntry(entry: unknown): StoredAccount | null {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
  const fields = entry as Record<string, unknown>;
  const { id, serverUrl } = fields;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || typeof serverUrl !== "string") return null;
  const avatarColor = textOr(fields.avatarColor, FALLBACK_COLOUR);
  return {
    serverUrl: normal(serverUrl),
    id,
    username: textOr(fields.username, ""),
    displayName: textOr(fields.displayName, ""),
    avatarColor: HEX_COLOUR.test(avatarColor) ? avatarColor : FALLBACK_COLOUR,
    avatarUrl: typeof fields.avatarUrl === "string" && fields.avatarUrl !== "" ? fields.avatarUrl : null,
  };
}

async function tokenOf(credentials: CredentialStore, entry: StoredAccount): Promise<string | null> {
  try {
    return await credentials.get(accountIdentity(entry.serverUrl, entry.id));
  } catch {
    return null;
  }
}

/**
 * Reads the saved-account list: each stored entry with the token the credential store holds for it
 * (or that was just moved out of the stored list). Entries without a token are dropped.
 */
export async function readSavedAccounts(
  storage: KeyValueStorage,
  credentials: CredentialStore,
  moved: readonly MovedAccountToken[],
): Promise<SavedAccount[]> {
  const movedTokens = new Map(moved.map(({ identity, token }) => [identityKey(identity), token]));
  const entries = storedEntries(storage).flatMap((entry) => readEntry(entry) ?? []);
  const tokens = await Promise.all(
    entries.map(
      (entry) =>
        movedTokens.get(identityKey(accountIdentity(entry.serverUrl, entry.id))) ?? tokenOf(credentials, entry),
    ),
  );
  return entries.flatMap((entry, index) => {
    const token = tokens[index];
    return typeof token === "string" && token !== "" ? [{ ...entry, token }] : [];
  });
}

/** Writes the list without its tokens; false when storage refused it. */
export function writeSavedAccounts(storage: KeyValueStorage, list: readonly SavedAccount[]): boolean {
  const stored: StoredAccount[] = list.map(({ token: _token, ...entry }) => entry);
  return writeText(storage, ACCOUNTS_KEY, JSON.stringify(stored));
}
