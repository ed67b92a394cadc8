import { ENTRANCE_RATE, evenOut } from "../../../../shared/entranceSound";

/** Makes the offline renderer for one channel of `length` samples at `rate`. */
export type OfflineRendererFactory = (channels: number, length: number, rate: number) => OfflineAudioContext;

const platformRenderer: OfflineRendererFactory = (channels, length, rate) => new OfflineAudioContext(channels, length, rate);

/**
 * Renders start..end of a decoded source to mono 24 kHz with the platform's offline renderer (which
 * resamples and down-mixes by the speaker rules) and evens out its loudness.
 */
export async function render(clip: AudioBuffer, start: number, end: number, makeRenderer: OfflineRendererFactory = platformRenderer): Promise<Float32Array> {
  const length = Math.max(1, Math.round((end - start) * ENTRANCE_RATE));
  const renderer = makeRenderer(1, length, ENTRANCE_RATE);
  const source = renderer.createBufferSource();
  source.buffer = clip;
  source.connect(renderer.destination);
  source.start(0, start, end - start);
  const rendered = await renderer.startRendering();
  return evenOut(Float32Array.from(rendered.getChannelData(0)));
}
