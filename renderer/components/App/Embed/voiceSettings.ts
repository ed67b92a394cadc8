import { type Preferences } from "../../../lib/prefs";
import { page } from "../../../lib/page/context";

/** The saved voice and sound preferences that the host needs, each as the preference of that name. */
export interface HostVoiceSettings {
  readonly sensitivity: number;
  readonly inputVolume: number;
  readonly outputVolume: number;
  readonly musicVolume: number;
  readonly musicMuted: boolean;
  readonly musicDuck: boolean;
  readonly soundsOff: readonly string[];
  readonly soundVolume: number;
  readonly streamVolumes: Readonly<Record<string, number>>;
}

/** The host's voice settings from the saved record (never from an open settings draft). */
export function voiceSettings(record: Preferences = page().prefs.saved()): HostVoiceSettings {
  return {
    sensitivity: record.sensitivity,
    inputVolume: record.inputVolume,
    outputVolume: record.outputVolume,
    musicVolume: record.musicVolume,
    musicMuted: record.musicMuted,
    musicDuck: record.musicDuck,
    // Plain copies: the message is cloned for the host, and the record's values are frozen.
    soundsOff: [...record.soundsOff],
    soundVolume: record.soundVolume,
    streamVolumes: { ...record.streamVolumes },
  };
}

/**
 * Calls `report` with the new voice settings whenever a change of the preference store changes
 * them; other changes and draft edits report nothing. Returns the unsubscribe.
 */
export function followVoiceSettings(report: (settings: HostVoiceSettings) => void): () => void {
  let kept = JSON.stringify(voiceSettings());
  return page().prefs.subscribe(() => {
    const settings = voiceSettings();
    const text = JSON.stringify(settings);
    if (text === kept) return;
    kept = text;
    report(settings);
  });
}
