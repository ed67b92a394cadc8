import { VOICE_MAX_SECONDS, VOICE_MIN_SECONDS, VOICE_PEAKS } from "./limits";

export const BUBBLE_MIN_PX = 96;
export const BUBBLE_MAX_PX = 260;
const BARS_MIN = 12;
const BAR_MIN_PERCENT = 12;

/** A bubble's width in px: from `min` at 1 s or less to `max` at 60 s or more, growing with the square root of the length. */
export function voiceBubbleWidth(seconds: number, min = BUBBLE_MIN_PX, max = BUBBLE_MAX_PX): number {
  const clamped = Math.min(VOICE_MAX_SECONDS, Math.max(VOICE_MIN_SECONDS, Number.isFinite(seconds) ? seconds : 0));
  return Math.round(min + (max - min) * Math.sqrt((clamped - VOICE_MIN_SECONDS) / (VOICE_MAX_SECONDS - VOICE_MIN_SECONDS)));
}

/** The waveform's bar heights in percent, from the peaks (flat bars for none) and the bubble's width. */
export function waveBars(peaks: readonly number[], width: number): number[] {
  const levels = peaks.length > 0 ? peaks : new Array<number>(VOICE_PEAKS).fill(0);
  const count = Math.min(levels.length, Math.max(BARS_MIN, Math.round((width - 76) / 4)));
  return Array.from({ length: count }, (_, index) => {
    const peak = levels[Math.floor((index * levels.length) / count)] ?? 0;
    return Math.max(BAR_MIN_PERCENT, (peak / 255) * 100);
  });
}

/** How far playback is, 0 to 1 (0 for a message without length). */
export const progressOf = (position: number, duration: number): number => (duration > 0 ? Math.min(1, position / duration) : 0);
