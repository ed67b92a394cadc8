/*
 * Checks the header and stored samples by reading the encoded bytes back through a DataView, and
 * the loudness step by measuring generated sine tones before and after their gain.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, ENTRANCE_RATE, evenOut, PEAK_CEILING, TARGET_RMS } from ".";

const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);

describe("encodeWav", () => {
  it("writes a 44-byte header and 2 bytes per sample", () => {
    const bytes = encodeWav(new Float32Array(4_800));
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    // 44 + 4800 * 2 = 9644; the RIFF size below is 8 less.
    expect(bytes.length).toBe(9_644);
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([9_636, 9_600]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([1, 1, 24_000, 48_000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
  });

  it.each([
    [0.5, 16_383],
    [-0.5, -16_384],
    [1, 32_767],
    [-1, -32_768],
    [2, 32_767],
    [-3, -32_768],
    [Number.NaN, 0],
  ])("stores %s as %s", (sample, stored) => {
    // The first sample starts right after the header. 0.5 * 32767 = 16383.5 is cut to 16383, not
    // rounded.
    expect(new DataView(encodeWav([sample]).buffer).getInt16(44, true)).toBe(stored);
  });
});

describe("evenOut", () => {
  const tone = (amplitude: number, seconds = 1) => Float32Array.from({ length: ENTRANCE_RATE * seconds }, (_, i) => amplitude * Math.sin(i / 5));

  it("brings a quiet clip up to the target level, keeps its length and fades both edges in", () => {
    const out = evenOut(tone(0.05));
    expect(out.length).toBe(ENTRANCE_RATE);
    // Each fade covers 0.03 * 24000 = 720 samples, so cutting 1000 leaves only full gain to
    // measure.
    const middle = out.slice(1_000, -1_000);
    expect(rms(middle)).toBeCloseTo(TARGET_RMS, 2);
    expect(out[0]).toBe(0);
    // The last sample of this tone is negative, and times 0 it gives -0, which toBe(0) would
    // reject.
    expect(out.at(-1)).toBeCloseTo(0, 6);
  });

  it("amplifies at most eight times and never past the peak ceiling", () => {
    const whisper = evenOut(tone(0.001));
    expect(Math.max(...whisper.map(Math.abs))).toBeLessThanOrEqual(0.008 + 1e-6);
    const spiky = tone(0.01);
    // The spike lies outside the fades and caps the gain at 0.89 / 0.5 = 1.78, well below 8.
    spiky[12_000] = 0.5;
    expect(Math.max(...evenOut(spiky).map(Math.abs))).toBeLessThanOrEqual(PEAK_CEILING + 1e-6);
  });

  it("leaves silence silent", () => {
    expect(evenOut(new Float32Array(5_000)).every((s) => s === 0)).toBe(true);
  });
});
