import { spawnSync } from "node:child_process";
import { VOICE_RATE } from "../../shared/records/speech";

/**
 * Test speech made by the espeak-ng speech synthesiser: a sentence as mono floats at 16,000 Hz,
 * padded with silence, with where its sound starts and ends.
 */

export interface Clip {
  readonly samples: Float32Array;
  /** Seconds from the clip's start. */
  readonly speechStart: number;
  readonly speechEnd: number;
}

/** The WAV file's 16-bit mono samples and their rate. */
function readWav(bytes: Buffer): { samples: Float32Array; rate: number } {
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("ascii", at, at + 4);
    // espeak-ng writing to a pipe leaves the data size open: take the rest of the file.
    const size = id === "data" ? bytes.length - at - 8 : bytes.readUInt32LE(at + 4);
    if (id === "fmt ") rate = bytes.readUInt32LE(at + 12);
    if (id === "data") {
      const count = Math.floor(size / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i += 1) samples[i] = bytes.readInt16LE(at + 8 + i * 2) / 32768;
      return { samples, rate };
    }
    at += 8 + size;
  }
  throw new Error("no audio in the WAV file");
}

/** Linear interpolation to 16,000 Hz. */
function resample(samples: Float32Array, rate: number): Float32Array {
  const out = new Float32Array(Math.floor((samples.length * VOICE_RATE) / rate));
  for (let i = 0; i < out.length; i += 1) {
    const position = (i * rate) / VOICE_RATE;
    const left = Math.floor(position);
    const fraction = position - left;
    out[i] = (samples[left] ?? 0) * (1 - fraction) + (samples[left + 1] ?? 0) * fraction;
  }
  return out;
}

/** Where the sound is: the first and last 10 ms frame louder than the floor. */
function soundBounds(samples: Float32Array): [number, number] {
  const frame = VOICE_RATE / 100;
  let first = -1;
  let last = -1;
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i += 1) sum += (samples[i] ?? 0) ** 2;
    if (Math.sqrt(sum / frame) > 0.01) {
      if (first < 0) first = at;
      last = at + frame;
    }
  }
  return [first / VOICE_RATE, last / VOICE_RATE];
}

export function spokenClip(text: string, options: { readonly before: number; readonly after: number; readonly voice?: string }): Clip {
  const made = spawnSync("espeak-ng", ["-v", options.voice ?? "en", "--stdout", text], { maxBuffer: 64 * 1024 * 1024 });
  if (made.status !== 0) throw new Error(`espeak-ng failed: ${made.stderr.toString()}`);
  const { samples, rate } = readWav(made.stdout);
  const voice = resample(samples, rate);
  const [first, last] = soundBounds(voice);
  const before = Math.round(options.before * VOICE_RATE);
  const clip = new Float32Array(before + voice.length + Math.round(options.after * VOICE_RATE));
  clip.set(voice, before);
  return { samples: clip, speechStart: options.before + first, speechEnd: options.before + last };
}

/** Seeded white noise at a given level. */
export function noise(seconds: number, level: number, seed = 7): Float32Array {
  let state = seed;
  const out = new Float32Array(Math.round(seconds * VOICE_RATE));
  for (let i = 0; i < out.length; i += 1) {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    out[i] = level * ((state / 2 ** 31) * 2 - 1);
  }
  return out;
}
