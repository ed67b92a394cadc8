import { ENTRANCE_FADE_SECONDS, ENTRANCE_RATE, MAX_GAIN, PEAK_CEILING, TARGET_RMS } from "./format";

/**
 * The loudness step every clip passes before it is stored: one gain that brings the clip towards
 * the target level, at most eight times and never past the peak ceiling, then linear fades over
 * 0.03 s at both edges. The result is as long as the input.
 */
export function evenOut(samples: Float32Array): Float32Array {
  let sum = 0;
  let peak = 0;
  for (const s of samples) {
    sum += s * s;
    peak = Math.max(peak, Math.abs(s));
  }
  const out = new Float32Array(samples.length);
  if (samples.length === 0 || peak === 0) return out;
  const rms = Math.sqrt(sum / samples.length);
  const gain = Math.min(TARGET_RMS / rms, MAX_GAIN, PEAK_CEILING / peak);
  const fade = Math.min(Math.round(ENTRANCE_FADE_SECONDS * ENTRANCE_RATE), Math.floor(samples.length / 2));
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(i, samples.length - 1 - i);
    const shape = fade > 0 && edge < fade ? edge / fade : 1;
    out[i] = (samples[i] ?? 0) * gain * shape;
  }
  return out;
}
