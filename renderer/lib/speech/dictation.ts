/**
 * The sample work of dictation and of the hands-free loop: recordings are reduced to 16,000 Hz and
 * sent to the server as 16-bit PCM; a microphone's label is shortened for the status line.
 */

/** The rate of every transcribed recording. */
export const SPEECH_RATE = 16_000;
/** Shorter recordings are not sent. */
export const MIN_SECONDS = 0.5;

/** The mean of the input samples that output sample `i` stands for, at `ratio` input samples per output sample. */
function meanAt(input: Float32Array, i: number, ratio: number): number {
  const from = Math.floor(i * ratio);
  const to = Math.min(input.length, Math.floor((i + 1) * ratio));
  let sum = 0;
  for (let j = from; j < to; j += 1) sum += input[j] as number;
  return sum / Math.max(1, to - from);
}

/** One sample as 16-bit PCM: clamped to −1…1, negative samples times 32,768, others times 32,767, halves rounded up. */
function int16Of(value: number): number {
  const sample = Math.max(-1, Math.min(1, value));
  return Math.floor(sample * (sample < 0 ? 32_768 : 32_767) + 0.5);
}

/** The input at `target` Hz: each output sample is the mean of the input samples it stands for. */
export function downsample(input: Float32Array, rate: number, target = SPEECH_RATE): Float32Array {
  if (rate === target) return input.slice();
  if (rate < target) throw new Error(`cannot upsample ${rate} Hz`);
  const ratio = rate / target;
  const out = new Float32Array(Math.floor(input.length / ratio));
  for (let i = 0; i < out.length; i += 1) out[i] = meanAt(input, i, ratio);
  return out;
}

/** 16-bit PCM: clamped to −1…1, negative samples times 32,768, others times 32,767, halves rounded up. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) out[i] = int16Of(samples[i] as number);
  return out;
}

/** 16,000 Hz 16-bit PCM made block by block as a recording arrives. */
export interface Pcm16Stream {
  push(block: Float32Array): void;
  /** Everything pushed, as `toInt16(downsample(all of it, rate))` would give it. */
  finish(): Int16Array;
}

/**
 * `toInt16(downsample(input, rate))` of a recording that arrives in blocks, made as they arrive: no
 * full-rate copy of the recording is kept, and each sample is read once. Output sample `i` is the
 * mean of the input samples from floor(i × ratio) up to floor((i + 1) × ratio), as in `downsample`.
 */
export function createPcm16Stream(rate: number): Pcm16Stream {
  if (rate < SPEECH_RATE) throw new Error(`cannot upsample ${rate} Hz`);
  const ratio = rate / SPEECH_RATE;
  let out = new Int16Array(SPEECH_RATE);
  let written = 0;
  let seen = 0;
  let end = Math.floor(ratio);
  let sum = 0;
  let count = 0;
  const emit = () => {
    if (written === out.length) {
      const grown = new Int16Array(out.length * 2);
      grown.set(out);
      out = grown;
    }
    // The mean rounded to a 32-bit float first, as downsample's output holds it.
    out[written] = int16Of(Math.fround(sum / Math.max(1, count)));
    written += 1;
    sum = 0;
    count = 0;
    end = Math.floor((written + 1) * ratio);
  };
  return {
    push(block) {
      // A run of samples at a time: up to the end of the output sample they belong to.
      let k = 0;
      while (k < block.length) {
        const take = Math.min(block.length - k, end - seen);
        for (let j = k; j < k + take; j += 1) sum += block[j] as number;
        k += take;
        seen += take;
        count += take;
        if (seen >= end) emit();
      }
    },
    finish() {
      // An output sample whose samples have not all arrived is left out, as downsample leaves it out.
      return out.slice(0, Math.floor(seen / ratio));
    },
  };
}

/** The level of a block: 4 × the root mean square of every fourth sample, at most 1. */
export function blockLevel(samples: Float32Array): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < samples.length; i += 4) {
    sum += (samples[i] ?? 0) ** 2;
    count += 1;
  }
  return Math.min(1, 4 * Math.sqrt(sum / Math.max(1, count)));
}

const DEVICE_ID = "[(（][0-9a-f]{4}:[0-9a-f]{4}[)）]";

/** A short name for a microphone's label, or null without one. */
export function micName(label: string | null | undefined): string | null {
  if (!label) return null;
  const trailingId = new RegExp(String.raw`\s*${DEVICE_ID}\s*$`, "i");
  let name = label.replace(/^(?:default|communications|默认|通讯)\s+-\s+/i, "").replace(trailingId, "");
  const inner = /^[^(（]*[(（](.+)[)）]\s*$/.exec(name);
  if (inner?.[1]) name = inner[1];
  name = name.replace(trailingId, "").replace(/^\d+-\s+/, "").trim();
  return name === "" ? label : name;
}
