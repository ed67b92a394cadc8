import { useStore } from "zustand";
import { page } from "../page/context";
import type { Preferences } from "./record";
import { currentRecord } from "./store";

export interface UsePrefs {
  /** The current record; the view draws again after every change. */
  (): Preferences;
  /** A part of the current record; the view draws again when that part changes. */
  <T>(selector: (record: Preferences) => T): T;
}

function usePagePrefs<T>(selector?: (record: Preferences) => T): T | Preferences {
  return useStore(page().prefs.api, (state) => (selector ? selector(currentRecord(state)) : currentRecord(state)));
}

/** The page's current preference record (or a part of it) for views. */
export const usePrefs = usePagePrefs as UsePrefs;
