import { context } from "./audioContext";
import { recordSound } from "./devLog";
import { gateAllows } from "./gate";

interface PlayingClip {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

let playing: PlayingClip | null = null;

/** Decodes audio file bytes on the shared context; rejects when they are not audio. */
export async function decodeClip(bytes: ArrayBuffer): Promise<AudioBuffer> {
  // Decoding takes over the buffer it is given; copy so the caller's bytes stay usable.
  return context().decodeAudioData(bytes.slice(0));
}

export interface PlayClipOptions {
  /** Plays even while the sound gate is closed. */
  preview?: boolean;
  /** Recorded on the development page. */
  label?: string;
}

/**
 * Plays a decoded clip once at `volume` (0–100), cutting off the clip that was playing.
 * Returns whether it started.
 */
export function playClip(clip: AudioBuffer, volume: number, options: PlayClipOptions = {}): boolean {
  if (!(volume > 0)) return false;
  try {
    if (!options.preview && !gateAllows()) return false;
    const audio = context();
    stopClip();
    const source = audio.createBufferSource();
    source.buffer = clip;
    const gain = audio.createGain();
    gain.gain.value = volume / 100;
    source.connect(gain);
    gain.connect(audio.destination);
    const entry: PlayingClip = { source, gain };
    source.onended = () => {
      if (playing !== entry) return;
      playing = null;
      gain.disconnect();
    };
    source.start();
    playing = entry;
    if (options.label) recordSound(options.label);
    return true;
  } catch {
    return false;
  }
}

/** Stops the clip that is playing, if any. */
export function stopClip(): void {
  const current = playing;
  if (!current) return;
  playing = null;
  try {
    current.source.stop();
  } catch {
    // already ended
  }
  try {
    current.gain.disconnect();
  } catch {
    // already disconnected
  }
}
