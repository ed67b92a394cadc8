import { FIELD_READERS, type StoredKey } from "./fields";
import { type KeyValueStorage, readText } from "./localText";
import { DEFAULTS, isPreferenceKey, PREFERENCE_KEYS, type Preferences } from "./record";
import { withoutTrailingSlashes } from "./server";

/** Local storage key of the saved record. */
export const PREFS_KEY = "halvora.prefs";
/** Where a stored record that could not be read in full is kept before it is first written over. */
export const PREFS_BACKUP_KEY = "halvora.prefs.unreadable";

/** A stored key the record does not define, carried along unchanged. */
export type StoredExtra = readonly [key: string, value: unknown];

export interface LoadOptions {
  readonly defaultServer: string;
  readonly oldDefaultServers: readonly string[];
}

export interface LoadedPreferences {
  /** Migrated and normalised; `token` is the clear token found, else null. */
  readonly record: Preferences;
  readonly extras: readonly StoredExtra[];
  /** A token that an older version stored in clear: to be moved to the credential store. */
  readonly clearToken: string | null;
  /** Text to keep under `PREFS_BACKUP_KEY` before the first write, when something could not be read. */
  readonly backup: string | null;
}

const storedKeys = (): StoredKey[] => PREFERENCE_KEYS.filter((key): key is StoredKey => key !== "token");

/** Never keep a token in a backup: it would be a clear copy under another key. */
function withoutTokens(value: unknown): string {
  return JSON.stringify(value, (key, field: unknown) => (key === "token" ? undefined : field)) ?? "";
}

function redactTokens(text: string): string {
  return text.replace(/"token"\s*:\s*"(?:[^"\\]|\\.)*"?/g, '"token":null');
}

function parseRecord(text: string): { stored: Record<string, unknown> } | { unreadable: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { unreadable: redactTokens(text) };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { unreadable: withoutTokens(value) };
  return { stored: value as Record<string, unknown> };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Absent, null and empty text all count as "not stored" for the migrations. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Reads the saved record from storage, migrated and normalised; never throws. */
export function load(storage: KeyValueStorage, options: LoadOptions): LoadedPreferences {
  const defaults: Preferences = { ...DEFAULTS, serverUrl: options.defaultServer };
  const parsed = parseRecord(readText(storage, PREFS_KEY) ?? "{}");
  if ("unreadable" in parsed) return { record: defaults, extras: [], clearToken: null, backup: parsed.unreadable };

  const { stored } = parsed;
  // Only known keys are written, so a stored "__proto__" or "constructor" stays a carried extra.
  const loaded: Mutable<Preferences> = { ...defaults };
  const fields = loaded as Record<StoredKey, unknown>;
  let damaged = false;
  for (const key of storedKeys()) {
    const value = Object.hasOwn(stored, key) ? stored[key] : undefined;
    if (value === undefined) continue;
    const read = FIELD_READERS[key](value);
    if (read === undefined) damaged = true;
    else fields[key] = read;
  }

  if (missing(stored.noiseMode) && stored.noiseSuppression === false) loaded.noiseMode = "off";
  if (missing(stored.showGame)) loaded.showGame = loaded.gameDetection || loaded.steamDetection;
  if (missing(stored.showMusic)) {
    loaded.showMusic = loaded.neteaseDetection || loaded.appleMusicDetection || loaded.spotifyDetection;
  }

  const retired = new Set(options.oldDefaultServers.map(withoutTrailingSlashes));
  if (retired.has(withoutTrailingSlashes(loaded.serverUrl))) loaded.serverUrl = options.defaultServer;

  const token = stored.token;
  const clearToken = typeof token === "string" && token !== "" ? token : null;
  loaded.token = clearToken;

  return {
    record: Object.freeze(loaded),
    extras: Object.entries(stored).filter(([key]) => !isPreferenceKey(key)),
    clearToken,
    backup: damaged ? withoutTokens(stored) : null,
  };
}

/** The text stored under `PREFS_KEY`: every field but the token, then the carried keys. */
export function serialize(record: Preferences, extras: readonly StoredExtra[]): string {
  const fields: StoredExtra[] = storedKeys().map((key) => [key, record[key]]);
  return JSON.stringify(Object.fromEntries([...fields, ...extras]));
}
