import { useSyncExternalStore } from "react";
import { useApp } from "../store";
import { usePrefs } from "../prefs";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** Where the pet sits, as fractions 0-1 of its free area; (1, 1) is the bottom right. */
export interface PetPosition {
  readonly x: number;
  readonly y: number;
}

export interface PetPreferences {
  readonly enabled: boolean;
  readonly collapsed: boolean;
  readonly position: PetPosition;
}

export const PET_KEY_PREFIX = "halvora.tavrill.pet:";

/** The smallest part of local storage the pet needs. */
export interface PetStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const fraction = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1);

/** Any stored value as a whole record: only a stored false hides the pet. */
export function petPreferences(raw: unknown): PetPreferences {
  const record = isRecord(raw) ? raw : {};
  const position = isRecord(record.position) ? record.position : {};
  return { enabled: record.enabled !== false, collapsed: record.collapsed === true, position: { x: fraction(position.x), y: fraction(position.y) } };
}

export interface PetPreferencesStore {
  get(): PetPreferences;
  subscribe(listener: () => void): () => void;
  set(patch: Partial<PetPreferences>): void;
}

function read(storage: PetStorage | null, key: string): PetPreferences {
  try {
    const text = storage?.getItem(key) ?? null;
    return petPreferences(text === null ? {} : JSON.parse(text));
  } catch {
    return petPreferences({});
  }
}

/** One account's pet record over a storage; a storage that fails keeps the record in memory. */
export function createPetPreferences(storage: PetStorage | null, account: string): PetPreferencesStore {
  const key = PET_KEY_PREFIX + account;
  let record = read(storage, key);
  const listeners = new Set<() => void>();
  return {
    get: () => record,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(patch) {
      record = petPreferences({ ...record, ...patch });
      try {
        storage?.setItem(key, JSON.stringify(record));
      } catch {
        // Full or refused: the record lives on in memory.
      }
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The account text of a pet record: the server address, ":" and the user id, or "signed-out". */
export function petAccount(serverUrl: string, userId: number | null): string {
  return `${serverUrl}:${userId === null ? "signed-out" : String(userId)}`;
}

const PET_STORES: PageInstance<{ storage: PetStorage | null; byAccount: Map<string, PetPreferencesStore> }> = {
  name: "the pet records, one per account text, kept for the page's life",
  // Its operations throw where local storage is not available: the records then live in memory only.
  make: () => ({ storage: page().storage.local, byAccount: new Map() }),
};

export function petStore(serverUrl: string, userId: number | null): PetPreferencesStore {
  const stores = pageInstance(PET_STORES);
  const account = petAccount(serverUrl, userId);
  let store = stores.byAccount.get(account);
  if (store === undefined) {
    store = createPetPreferences(stores.storage, account);
    stores.byAccount.set(account, store);
  }
  return store;
}

/** The current account's pet record and its setter; the view draws again on every change. */
export function usePetPreferences(): readonly [PetPreferences, (patch: Partial<PetPreferences>) => void] {
  const serverUrl = usePrefs((p) => p.serverUrl);
  const userId = useApp((s) => s.me?.id ?? null);
  const store = petStore(serverUrl, userId);
  const record = useSyncExternalStore(store.subscribe, store.get);
  return [record, store.set];
}
