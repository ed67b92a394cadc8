import { ATTACK, DECAY, GAIN, LEAD_IN, SILENT_LEVEL, TAIL, noteFrequency, type Note } from "./melodies";

/**
 * Schedules a melody on an audio context (live or offline) at `volume` (0–100) into `destination`.
 * The notes are placed ahead on the context's own clock, so overlapping melodies need no waiting.
 * Returns the context time at which the sound starts.
 */
export function scheduleMelody(
  context: BaseAudioContext,
  destination: AudioNode,
  notes: readonly Note[],
  volume: number,
): number {
  const output = context.createGain();
  output.gain.value = (GAIN * volume) / 100;
  output.connect(destination);
  const t0 = context.currentTime + LEAD_IN;
  for (const note of notes) {
    const start = t0 + note.at;
    const oscillator = context.createOscillator();
    oscillator.type = "sine";
    oscillator.frequency.value = noteFrequency(note.semitones);
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0, start);
    envelope.gain.linearRampToValueAtTime(note.level ?? 1, start + ATTACK);
    envelope.gain.exponentialRampToValueAtTime(SILENT_LEVEL, start + ATTACK + DECAY);
    oscillator.connect(envelope);
    envelope.connect(output);
    oscillator.start(start);
    oscillator.stop(start + ATTACK + DECAY + TAIL);
  }
  return t0;
}
