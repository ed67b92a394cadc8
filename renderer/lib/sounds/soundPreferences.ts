import { page } from "../page/context";

/** The three preferences the interface sounds read at each use. */
export interface SoundPreferences {
  /** Event names switched off. */
  soundsOff: readonly string[];
  /** 0–100; 0 silences the interface sounds. */
  soundVolume: number;
  /** "default" or a device id; empty counts as "default". */
  outputDevice: string;
}

/** The page's sound preferences, asked at every sound so changes apply to the next one. */
export function soundPreferences(): SoundPreferences {
  return page().sounds.preferences();
}
