import { ACCOUNTS_KEY } from "../credentials/accountTokens";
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

/** The stored list's entries that name an account, in their order; unreadable data is an empty list. */
export function readStoredAccounts(storage: KeyValueStorage): StoredAccount[] {
  return storedEntries(storage).flatMap((entry) => readEntry(entry) ?? []);
}

/** Writes the entries without their tokens; false when storage refused it. */
export function writeStoredAccounts(storage: KeyValueStorage, list: readonly StoredAccount[]): boolean {
  const stored: StoredAccount[] = list.map(({ serverUrl, id, username, displayName, avatarColor, avatarUrl }) => ({
    serverUrl,
    id,
    username,
    displayName,
    avatarColor,
    avatarUrl,
  }));
  return writeText(storage, ACCOUNTS_KEY, JSON.stringify(stored));
}
