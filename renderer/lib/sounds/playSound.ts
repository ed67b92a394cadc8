import { page } from "../page/context";
import { audioAvailable, context } from "./audioContext";
import { recordSound } from "./devLog";
import { MELODIES, type SoundEvent } from "./melodies";
import { soundPreferences, type SoundPreferences } from "./soundPreferences";
import { createSounds, type Sounds } from "./sounds";
import { scheduleMelody } from "./synth";

const PREVIEW_MIN_VOLUME = 10;

/**
 * Synthesises an event's melody; a volume of 0 or less, or a platform without audio, plays nothing
 * and makes no context.
 */
function render(event: SoundEvent, volume: number): void {
  if (!(volume > 0) || !audioAvailable()) return;
  const audio = context();
  scheduleMelody(audio, audio.destination, MELODIES[event], volume);
}

function playNow(sounds: Sounds, event: SoundEvent): void {
  try {
    const preferences = sounds.preferences();
    if (preferences.soundsOff.includes(event) || !sounds.allowed()) return;
    recordSound(event);
    render(event, preferences.soundVolume);
  } catch {
    // audio platform failures stay silent
  }
}

/** The page's sounds over the preference record `read` gives at each sound. */
export function createPageSounds(read: () => SoundPreferences): Sounds {
  return createSounds(read, playNow);
}

/** Plays an interface sound unless it is switched off or the gate is closed. Never throws. */
export function playSound(event: SoundEvent): void {
  page().sounds.batch.request(event, undefined);
}

/** Plays an event for the settings page at `volume` but at least 10, whatever is switched off or gated. */
export function previewSound(event: SoundEvent, volume?: number): void {
  try {
    render(event, Math.max(volume ?? soundPreferences().soundVolume, PREVIEW_MIN_VOLUME));
  } catch {
    // audio platform failures stay silent
  }
}
