/** Packet loss fraction from which a sample is choppy. */
export const CHOPPY_LOSS = 0.03;
/** The streamer must send at least this many frames a second for the decoded rate to be judged. */
export const MOVING_FPS = 40;
/** Decoding below this share of the streamer's sent rate is choppy. */
export const DECODED_SHARE = 0.6;
/** Choppy samples in a row that cause a fallback. */
export const CHOPPY_SAMPLES = 3;

export interface ViewSample {
  /** Frames decoded per second since the last reading. */
  readonly fps: number;
  /** The streamer's own sent frame rate from a fresh report, else null. */
  readonly sentFps: number | null;
  /** Packets lost and received since the last reading. */
  readonly lost: number;
  readonly received: number;
}

export interface ViewState {
  readonly choppyRun: number;
}

/** One statistics sample of a watched copy: the new run of choppy samples and whether to fall back. */
export function viewStep(state: ViewState, sample: ViewSample): { readonly state: ViewState; readonly choppy: boolean } {
  const packets = sample.lost + sample.received;
  const lossy = packets > 0 && sample.lost / packets >= CHOPPY_LOSS;
  const dropping = sample.sentFps !== null && sample.sentFps >= MOVING_FPS && sample.fps < DECODED_SHARE * sample.sentFps;
  const run = lossy || dropping ? state.choppyRun + 1 : 0;
  if (run >= CHOPPY_SAMPLES) return { state: { choppyRun: 0 }, choppy: true };
  return { state: { choppyRun: run }, choppy: false };
}
