/** The part of the page's local key-value storage that the page uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Reaching `localStorage` itself throws where storage is disabled, so it is looked up at each use.
function pageStorage(): KeyValueStorage {
  return globalThis.localStorage;
}

/** The page's local storage; every operation may throw, as the real one does. */
export const localStorageOfPage: KeyValueStorage = {
  getItem: (key) => pageStorage().getItem(key),
  setItem: (key, value) => pageStorage().setItem(key, value),
  removeItem: (key) => pageStorage().removeItem(key),
};

/** The text under the key; null when there is none or storage cannot be read. */
export function readText(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes the text; false when storage refused it (quota, disabled storage). */
export function writeText(storage: KeyValueStorage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}
