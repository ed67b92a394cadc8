import { createStore, type StoreApi } from "zustand/vanilla";
import { SESSION_IDENTITY } from "../credentials/identity";
import type { CredentialStore } from "../credentials/store";
import { setLanguage as setPageLanguage } from "../i18n";
import { load, PREFS_BACKUP_KEY, PREFS_KEY, serialize } from "./loader";
import { type KeyValueStorage, writeText } from "./localText";
import {
  isSettingsKey,
  PREFERENCE_KEYS,
  type PreferenceKey,
  type Preferences,
  type PreferencesPatch,
  SETTINGS_KEYS,
} from "./record";
import { defaultServer as pageDefaultServer, OLD_DEFAULT_SERVERS } from "./server";
import { sameValue } from "./sameValue";

export interface PrefsState {
  readonly saved: Preferences;
  /** The settings dialog's record while it is open, else null. */
  readonly draft: Preferences | null;
}

export interface PrefsStore {
  /** The draft while one is open, else the saved record; the same object until something changes. */
  get(): Preferences;
  /** The saved record, also while a draft is open. */
  saved(): Preferences;
  /** Settings keys go into an open draft only; every other key is saved at once (and kept in the draft). */
  set(patch: PreferencesPatch): void;
  /** Values taken over from elsewhere: saved at once, and into an open draft too, whatever the keys. */
  adopt(patch: PreferencesPatch): void;
  begin(): void;
  /** Closes the draft; what was not committed is dropped. */
  end(): void;
  /** A draft is open and one of its settings differs from the saved record. */
  dirty(): boolean;
  /** Saves the draft's settings; the draft stays open. */
  commit(): void;
  /** Puts the draft's settings back to the saved ones; the draft stays open. */
  reset(): void;
  /** Called after every change with the record `get` now gives; returns the unsubscribe. */
  subscribe(listener: (record: Preferences) => void): () => void;
  /**
   * Resolves once the current session's token has been read from the credential store (or a clear
   * one moved there), with the record's token at that moment.
   */
  readCurrentToken(): Promise<string | null>;
  /** For hooks. */
  readonly api: StoreApi<PrefsState>;
}

export interface PrefsStoreOptions {
  storage: KeyValueStorage;
  credentials: CredentialStore;
  defaultServer?: string;
  oldDefaultServers?: readonly string[];
  setLanguage?: (language: unknown) => void;
}

export function currentRecord(state: PrefsState): Preferences {
  return state.draft ?? state.saved;
}

const everyKey = (): boolean => true;
const notSettings = (key: PreferenceKey): boolean => !isSettingsKey(key);
const settingsOnly = (key: PreferenceKey): boolean => isSettingsKey(key);

function sessionToken(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The record with the patch's values for the keys that `admit` lets through; the same record when
 * none of them changes anything. Only known keys are copied, never the patch's own.
 */
function merge(record: Preferences, patch: PreferencesPatch, admit: (key: PreferenceKey) => boolean): Preferences {
  let next: Record<string, unknown> | null = null;
  for (const key of PREFERENCE_KEYS) {
    if (!admit(key) || !Object.hasOwn(patch, key)) continue;
    let value: unknown = patch[key];
    if (value === undefined) continue;
    if (key === "token") value = sessionToken(value);
    if (Object.is(record[key], value)) continue;
    next ??= { ...record };
    next[key] = value;
  }
  return next ? (Object.freeze(next) as unknown as Preferences) : record;
}

function pick(record: Preferences, keys: readonly PreferenceKey[]): PreferencesPatch {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

export function createPrefsStore(options: PrefsStoreOptions): PrefsStore {
  const storage = options.storage;
  const vault = options.credentials;
  const applyLanguage = options.setLanguage ?? setPageLanguage;
  const defaultServer = options.defaultServer ?? pageDefaultServer();
  const loaded = load(storage, { defaultServer, oldDefaultServers: options.oldDefaultServers ?? OLD_DEFAULT_SERVERS });

  let pendingBackup = loaded.backup;
  // Every write of `token` counts up, so a token read at start that arrives late loses to it.
  let tokenWrites = 0;

  const api = createStore<PrefsState>()(() => ({ saved: loaded.record, draft: null }));

  // Storage may be full or disabled: the record in memory stays in use all the same.
  const persist = (record: Preferences): void => {
    const keptAside = pendingBackup === null || writeText(storage, PREFS_BACKUP_KEY, pendingBackup);
    const written = writeText(storage, PREFS_KEY, serialize(record, loaded.extras));
    if (keptAside || written) pendingBackup = null;
  };

  const storeToken = (token: string | null): void => {
    tokenWrites += 1;
    const done = token === null ? vault.delete(SESSION_IDENTITY) : vault.put(SESSION_IDENTITY, token);
    // A failure leaves the session in memory only; the next start then asks to sign in.
    done.catch(() => undefined);
  };

  const change = (saved: Preferences, draft: Preferences | null): void => {
    const before = api.getState();
    if (saved === before.saved && draft === before.draft) return;
    if (saved !== before.saved) {
      persist(saved);
      if (saved.token !== before.saved.token) storeToken(saved.token);
    }
    api.setState({ saved, draft }, true);
  };

  /** Puts the token read from the credential store into the record, without writing it back. */
  const fillToken = (token: string | null): void => {
    const { saved, draft } = api.getState();
    const patch = { token };
    api.setState({ saved: merge(saved, patch, everyKey), draft: draft && merge(draft, patch, everyKey) }, true);
  };

  const startRead: Promise<void> =
    loaded.clearToken !== null
      ? vault
          .put(SESSION_IDENTITY, loaded.clearToken)
          .catch(() => undefined)
          // Written again without the clear token, whether or not the credential store took it.
          .then(() => persist(api.getState().saved))
      : vault.get(SESSION_IDENTITY).then(
          (token) => {
            if (tokenWrites === 0 && token !== null) fillToken(sessionToken(token));
          },
          () => undefined,
        );

  const store: PrefsStore = {
    api,
    get: () => currentRecord(api.getState()),
    saved: () => api.getState().saved,

    set(patch) {
      const { saved, draft } = api.getState();
      if (draft === null) change(merge(saved, patch, everyKey), null);
      else change(merge(saved, patch, notSettings), merge(draft, patch, everyKey));
    },

    adopt(patch) {
      const { saved, draft } = api.getState();
      change(merge(saved, patch, everyKey), draft && merge(draft, patch, everyKey));
    },

    begin() {
      const { saved, draft } = api.getState();
      if (draft === null) change(saved, Object.freeze({ ...saved }));
    },

    end() {
      change(api.getState().saved, null);
    },

    dirty() {
      const { saved, draft } = api.getState();
      return draft !== null && SETTINGS_KEYS.some((key) => !sameValue(draft[key], saved[key]));
    },

    commit() {
      const { saved, draft } = api.getState();
      if (draft !== null) change(merge(saved, pick(draft, SETTINGS_KEYS), settingsOnly), draft);
    },

    reset() {
      const { saved, draft } = api.getState();
      if (draft !== null) change(saved, merge(draft, pick(saved, SETTINGS_KEYS), settingsOnly));
    },

    subscribe(listener) {
      return api.subscribe((state) => listener(currentRecord(state)));
    },

    readCurrentToken: () => startRead.then(() => api.getState().saved.token),
  };

  // Subscribed first, so the language has changed before any view hears of the new record.
  applyLanguage(store.get().language);
  api.subscribe((state) => applyLanguage(currentRecord(state).language));

  return store;
}
