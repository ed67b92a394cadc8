import { coalesced, type Coalesced } from "../coalesce";
import type { SoundGate } from "./gate";
import type { SoundEvent } from "./melodies";
import type { SoundPreferences } from "./soundPreferences";

/** The page's interface sounds: the preferences they read, the gate and the batch of events. */
export interface Sounds {
  /** Read at every sound, so changes apply to the next one. */
  preferences(): SoundPreferences;
  /** Whether the gate lets a sound that is not a preview play now. */
  allowed(): boolean;
  /** Replaces the gate (the central store closes it during do-not-disturb); returns the function that opens it again. */
  setGate(gate: SoundGate): () => void;
  /** Sounds a batch of events asks for: each kind plays once, when the batch ends. */
  readonly batch: Coalesced<SoundEvent, undefined>;
}

const open: SoundGate = () => true;

/** Sounds that read `preferences` and play each event with `play`. */
export function createSounds(preferences: () => SoundPreferences, play: (sounds: Sounds, event: SoundEvent) => void): Sounds {
  let gate = open;
  const sounds: Sounds = {
    preferences,
    allowed: () => gate(),
    setGate(next) {
      gate = next;
      return () => {
        if (gate === next) gate = open;
      };
    },
    batch: coalesced<SoundEvent, undefined>((event) => play(sounds, event)),
  };
  return sounds;
}
