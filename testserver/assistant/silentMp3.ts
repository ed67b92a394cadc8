/**
 * MP3 bytes of silence, built here: MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz, mono, each
 * with empty side information, which any decoder plays as 1,152 samples of silence.
 */
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0xc0];
/** 144 × 128,000 / 44,100, without padding. */
export const FRAME_BYTES = 417;
export const FRAME_SECONDS = 1152 / 44_100;

/** Silence lasting about `seconds` (at least one frame). */
export function silentMp3(seconds: number): Buffer {
  const frames = Math.max(1, Math.round(seconds / FRAME_SECONDS));
  const bytes = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i++) bytes.set(FRAME_HEADER, i * FRAME_BYTES);
  return bytes;
}

/** How long one spoken sentence lasts at a speed: about a fifth of a second per character. */
export function spokenSeconds(text: string, speed: number): number {
  return Math.min(30, Math.max(0.3, ([...text].length * 0.2) / speed));
}
