/**
 * The device's own voice on the page: synthesised sentences scheduled back to back on one audio
 * context, each at the later of the previous one's end and 50 ms from now, and the two chimes of
 * the hands-free loop.
 */

/** The part of an audio context the player uses. */
export interface PlayerContext {
  readonly currentTime: number;
  readonly destination: AudioNode;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
  createOscillator(): OscillatorNode;
  close(): Promise<void>;
}

export interface LocalPlayer {
  /** Queues one sentence; `ended` runs when it has played. */
  play(samples: Float32Array, sampleRate: number, ended?: () => void): void;
  /** Stops every queued sentence and closes the context. */
  stop(): void;
}

const LEAD_SECONDS = 0.05;

/** The playback gain of the output volume preference (in %, 100 when unset), 0 to 2. */
export const playbackGain = (outputVolume: number | undefined): number => Math.min(2, Math.max(0, (outputVolume ?? 100) / 100));

export function createLocalPlayer(context: PlayerContext, gain: number): LocalPlayer {
  let until = 0;
  const sources = new Set<AudioBufferSourceNode>();
  return {
    play(samples, sampleRate, ended) {
      const buffer = context.createBuffer(1, samples.length, sampleRate);
      buffer.copyToChannel(new Float32Array(samples), 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      const level = context.createGain();
      level.gain.value = gain;
      source.connect(level);
      level.connect(context.destination);
      const start = Math.max(context.currentTime + LEAD_SECONDS, until);
      until = start + buffer.duration;
      sources.add(source);
      source.onended = () => {
        sources.delete(source);
        ended?.();
      };
      source.start(start);
    },
    stop() {
      for (const source of sources) {
        source.onended = null;
        try {
          source.stop();
        } catch {
          // A source that never started or already ended has nothing to stop.
        }
      }
      sources.clear();
      void context.close().catch(() => undefined);
    },
  };
}

/** Two sine notes 0.09 s apart: rising for a wake, falling (and softer) for a conversation that ended in silence. */
export function chime(context: PlayerContext, down = false): void {
  const [first, second] = down ? [880, 587] : [660, 990];
  const peak = down ? 0.06 : 0.12;
  [first, second].forEach((frequency, index) => {
    const at = context.currentTime + index * 0.09;
    const note = context.createOscillator();
    note.type = "sine";
    note.frequency.value = frequency;
    const level = context.createGain();
    level.gain.setValueAtTime(0, at);
    level.gain.linearRampToValueAtTime(peak, at + 0.02);
    level.gain.exponentialRampToValueAtTime(0.001, at + 0.25);
    note.connect(level);
    level.connect(context.destination);
    note.start(at);
    note.stop(at + 0.3);
  });
}
