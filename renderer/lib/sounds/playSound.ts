import { coalesced } from "../coalesce";
import { audioAvailable, context } from "./audioContext";
import { recordSound } from "./devLog";
import { gateAllows } from "./gate";
import { MELODIES, type SoundEvent } from "./melodies";
import { soundPreferences } from "./soundPreferences";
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

function playNow(event: SoundEvent): void {
  try {
    const preferences = soundPreferences();
    if (preferences.soundsOff.includes(event) || !gateAllows()) return;
    recordSound(event);
    render(event, preferences.soundVolume);
  } catch {
    // audio platform failures stay silent
  }
}

/** Sounds a batch of events asks for: each kind plays once, when the batch ends. */
export const soundsOfBatch = coalesced<SoundEvent, undefined>(playNow);

/** Plays an interface sound unless it is switched off or the gate is closed. Never throws. */
export function playSound(event: SoundEvent): void {
  soundsOfBatch.request(event, undefined);
}

/** Plays an event for the settings page at `volume` but at least 10, whatever is switched off or gated. */
export function previewSound(event: SoundEvent, volume?: number): void {
  try {
    render(event, Math.max(volume ?? soundPreferences().soundVolume, PREVIEW_MIN_VOLUME));
  } catch {
    // audio platform failures stay silent
  }
}
