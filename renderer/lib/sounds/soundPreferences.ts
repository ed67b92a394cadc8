/** The three preferences the interface sounds read at each use. */
export interface SoundPreferences {
  /** Event names switched off. */
  soundsOff: readonly string[];
  /** 0–100; 0 silences the interface sounds. */
  soundVolume: number;
  /** "default" or a device id; empty counts as "default". */
  outputDevice: string;
}

const DEFAULTS: SoundPreferences = { soundsOff: [], soundVolume: 60, outputDevice: "default" };

let readPreferences: () => SoundPreferences = () => DEFAULTS;

/**
 * Connects the sounds to the preference record: the getter is asked at every sound, so changes
 * apply to the next one. Until it is set the defaults hold.
 */
export function setSoundPreferencesSource(getter: () => SoundPreferences): void {
  readPreferences = getter;
}

export function soundPreferences(): SoundPreferences {
  return readPreferences();
}
