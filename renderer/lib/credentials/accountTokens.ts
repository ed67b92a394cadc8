import { type KeyValueStorage, readText, writeText } from "../prefs/localText";
import { type AccountIdentity, accountIdentity } from "./identity";
import type { CredentialStore } from "./store";

/** Local storage key of the saved-account list. */
export const ACCOUNTS_KEY = "halvora.accounts";

export interface MovedAccountToken {
  readonly identity: AccountIdentity;
  readonly token: string;
}

type Entry = Record<string, unknown>;

function holdsToken(entry: unknown): entry is Entry {
  return typeof entry === "object" && entry !== null && Object.hasOwn(entry, "token");
}

function withoutToken(entry: Entry): Entry {
  return Object.fromEntries(Object.entries(entry).filter(([field]) => field !== "token"));
}

function readList(storage: KeyValueStorage): unknown[] | null {
  const text = readText(storage, ACCOUNTS_KEY);
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/**
 * Moves the tokens that older versions kept in clear in the saved-account list into the credential
 * store, then writes the list again without any `token` field. Gives the tokens it found, so that
 * the list's loader keeps those accounts for this page even where storing them failed.
 */
export async function migrateAccountTokens(
  storage: KeyValueStorage,
  credentials: CredentialStore,
): Promise<MovedAccountToken[]> {
  const list = readList(storage);
  if (!list?.some(holdsToken)) return [];
  const moved: MovedAccountToken[] = [];
  for (const entry of list) {
    if (!holdsToken(entry)) continue;
    const { token, serverUrl, id } = entry;
    if (typeof token !== "string" || token === "" || typeof serverUrl !== "string" || !Number.isSafeInteger(id)) continue;
    const identity = accountIdentity(serverUrl, id as number);
    try {
      await credentials.put(identity, token);
    } catch {
      // Not kept for a later start; the clear copy goes all the same.
    }
    moved.push({ identity, token });
  }
  // Read again: the list may have been saved while the tokens were being stored.
  const current = readList(storage);
  if (current?.some(holdsToken)) {
    writeText(storage, ACCOUNTS_KEY, JSON.stringify(current.map((entry) => (holdsToken(entry) ? withoutToken(entry) : entry))));
  }
  return moved;
}
