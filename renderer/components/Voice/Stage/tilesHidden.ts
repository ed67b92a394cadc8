import { useState } from "react";
import { page } from "../../../lib/page/context";
import type { KeyValueStorage } from "../../../lib/prefs/localText";

/** The device's flag for folding the people row away while a screen is shown. */
export const TILES_KEY = "halvora.stageTilesHidden";

/** Whether the flag says folded; an unreadable storage counts as shown. */
export function readTilesHidden(storage: () => KeyValueStorage = () => page().storage.local): boolean {
  try {
    return storage().getItem(TILES_KEY) === "1";
  } catch {
    return false;
  }
}

/** Stores the flag; a failing storage is ignored, the view keeps its own copy. */
export function writeTilesHidden(hidden: boolean, storage: () => KeyValueStorage = () => page().storage.local): void {
  try {
    storage().setItem(TILES_KEY, hidden ? "1" : "0");
  } catch {
    // The toggle still works for this view's lifetime.
  }
}

/** The flag as the in-room view holds it: read once when the view first shows, written on every toggle. */
export function useTilesHidden(): readonly [boolean, () => void] {
  const [hidden, setHidden] = useState(() => readTilesHidden());
  const toggle = () => {
    const next = !hidden;
    writeTilesHidden(next);
    setHidden(next);
  };
  return [hidden, toggle];
}
