/** What the trimmer reads of a decoded source: an `AudioBuffer` in the page, a small record in tests. */
export interface SourceClip {
  readonly numberOfChannels: number;
  readonly length: number;
  readonly sampleRate: number;
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

/** The largest absolute value of a float array; 0 for an empty one. */
export function loudest(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) {
    const size = Math.abs(sample);
    if (size > peak) peak = size;
  }
  return peak;
}

/** Where sound starts: the first frame in which any channel passes 2 % of the clip's peak; 0 when none does. */
export function firstSound(clip: SourceClip): number {
  const channels = Array.from({ length: clip.numberOfChannels }, (_, channel) => clip.getChannelData(channel));
  const threshold = Math.max(0, ...channels.map(loudest)) * 0.02;
  for (let frame = 0; frame < clip.length; frame++) {
    if (channels.some((data) => Math.abs(data[frame] ?? 0) > threshold)) return frame / clip.sampleRate;
  }
  return 0;
}
