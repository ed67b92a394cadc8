import type { KeyValueStorage } from "../prefs/localText";

/**
 * The page's two key-value storages. Each operation may throw, as the browser's do where storage
 * is disabled or full; `readText` and `writeText` (lib/prefs/localText) read a failure as "none"
 * and a refused write as false, and each user of a storage keeps its record in memory then.
 */
export interface PageStorage {
  /** Kept on this device across loads. */
  readonly local: KeyValueStorage;
  /** Kept while this tab lives. */
  readonly session: KeyValueStorage;
}

// Reaching `localStorage` itself throws where storage is disabled, so it is looked up at each use.
function lookedUp(storage: () => Storage): KeyValueStorage {
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
  };
}

/** The browser's storages of the page. */
export function browserStorage(): PageStorage {
  return { local: lookedUp(() => globalThis.localStorage), session: lookedUp(() => globalThis.sessionStorage) };
}
