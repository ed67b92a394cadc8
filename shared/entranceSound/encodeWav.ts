/*
 * Turns samples on the -1..1 scale into a whole WAV file in memory: header fields at fixed offsets
 * first, then the samples as little-endian integers.
 */
import { ENTRANCE_RATE, HEADER } from "./format";

/** A stored clip: mono 16-bit PCM in a RIFF WAVE file with a 44-byte header. */
export function encodeWav(samples: ArrayLike<number>, rate = ENTRANCE_RATE): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(HEADER + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // This size leaves out the 8 bytes of the tag and the size itself: 44 - 8 = 36.
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const raw = samples[i] ?? 0;
    const s = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(-1, raw));
    // Full scale differs by sign because 1 * 32768 would wrap to -32768.
    view.setInt16(HEADER + i * 2, Math.trunc(s < 0 ? s * 32_768 : s * 32_767), true);
  }
  return bytes;
}
