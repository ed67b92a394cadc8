/**
 * The sound the music bot plays for a song: a short melody of its own, made from the song's id,
 * looped for the song's length. Nothing is fetched; every song sounds different and the same each
 * time it plays.
 */

export const SAMPLE_RATE = 48_000;
/** Each note lasts this long. */
const NOTE_S = 0.4;
const NOTES_PER_MELODY = 4;
/** A quarter of full scale. */
const LOUDNESS = 8_192;
/** A major pentatonic scale from A3, in semitones. */
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16];
const A3_HZ = 220;

/** FNV-1a of the id: a stable number per song. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The melody's notes in hertz, from the song's id. */
export function melodyOf(bvid: string): number[] {
  const hash = hashOf(bvid);
  return Array.from({ length: NOTES_PER_MELODY }, (_, index) => {
    const step = SCALE[(hash >>> (index * 3)) % SCALE.length] ?? 0;
    return A3_HZ * 2 ** (step / 12);
  });
}

/**
 * `count` samples of the melody from sample `start` of the song (48 kHz, mono, 16 bits), each note
 * faded in and out so that no note starts with a click.
 */
export function melodySamples(notes: readonly number[], start: number, count: number): Int16Array {
  const samples = new Int16Array(count);
  const noteLength = Math.round(NOTE_S * SAMPLE_RATE);
  const fade = Math.round(0.01 * SAMPLE_RATE);
  for (let index = 0; index < count; index++) {
    const at = start + index;
    const inNote = at % noteLength;
    const frequency = notes[Math.floor(at / noteLength) % notes.length] ?? A3_HZ;
    const envelope = Math.min(1, inNote / fade, (noteLength - inNote) / fade);
    samples[index] = Math.round(LOUDNESS * envelope * Math.sin((2 * Math.PI * frequency * inNote) / SAMPLE_RATE));
  }
  return samples;
}
