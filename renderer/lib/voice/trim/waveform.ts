import type { SourceClip } from "./clip";

/** Seconds of source shown at once. */
export const VIEW_SECONDS = 20;
/** Waveform bars per 20 s of source, and the fewest in all. */
export const BARS = 240;
/** Source samples read per bar at most (about; every k-th sample is read). */
const READS_PER_BAR = 400;
/** The shortest bar drawn, as a fraction of the wave area's height. */
const MIN_BAR = 0.03;

/**
 * The source's waveform, computed once per clip: 12 bars a second (at least 240), each the largest
 * absolute sample of any channel among every k-th sample of its stretch, scaled so the largest is 1.
 */
export function waveform(clip: SourceClip): Float32Array {
  const count = Math.max(BARS, Math.ceil((BARS * clip.duration) / VIEW_SECONDS));
  const perBar = clip.length / count;
  const step = Math.max(1, Math.floor(perBar / READS_PER_BAR));
  const channels = Array.from({ length: clip.numberOfChannels }, (_, channel) => clip.getChannelData(channel));
  const bars = new Float32Array(count);
  let top = 0;
  for (let bar = 0; bar < count; bar++) {
    const from = Math.floor(bar * perBar);
    const to = Math.min(clip.length, Math.floor((bar + 1) * perBar));
    let peak = 0;
    for (const data of channels) {
      for (let i = from; i < to; i += step) {
        const size = Math.abs(data[i] ?? 0);
        if (size > peak) peak = size;
      }
    }
    bars[bar] = peak;
    if (peak > top) top = peak;
  }
  const scale = Math.max(0.0001, top);
  for (let bar = 0; bar < count; bar++) bars[bar] = (bars[bar] ?? 0) / scale;
  return bars;
}

/** The bars of the visible window, each as its drawn height (a fraction of the wave area, at least 3 %). */
export function visibleBars(bars: Float32Array, viewStart: number, span: number, duration: number): readonly number[] {
  if (!(duration > 0)) return [];
  const count = Math.max(1, Math.round((span / duration) * bars.length));
  const first = Math.floor((viewStart / duration) * bars.length);
  return Array.from(bars.subarray(first, first + count), (value) => Math.max(MIN_BAR, value));
}
