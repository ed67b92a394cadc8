import { useStore } from "zustand";
import type { Preferences } from "./record";
import { currentRecord, type PrefsStore } from "./store";

export interface UsePrefs {
  /** The current record; the view draws again after every change. */
  (): Preferences;
  /** A part of the current record; the view draws again when that part changes. */
  <T>(selector: (record: Preferences) => T): T;
}

export function bindUsePrefs(store: PrefsStore): UsePrefs {
  function usePrefs<T>(selector?: (record: Preferences) => T): T | Preferences {
    return useStore(store.api, (state) => (selector ? selector(currentRecord(state)) : currentRecord(state)));
  }
  return usePrefs as UsePrefs;
}
