import type { ShareSample } from "./sample";

export const SAMPLE_MS = 2_000;
export const WARMUP_MS = 20_000;
export const SLOW_FPS = 48;
export const MIN_CAPTURE_FPS = 50;
export const LOW_UPLOAD = 6_000_000;
export const HIGH_UPLOAD = 9_000_000;
export const LOSSY = 0.05;
export const LOW_SAMPLES = 5;
export const HIGH_SAMPLES = 15;
export const RETRY_MS = 180_000;
export const RETRY_MAX_MS = 1_440_000;
export const FAILED_TRIAL_MS = 60_000;
/** Resolution scale of the main copy while at 720 lines. */
export const STEP_DOWN = 1.5;

/** The auto 720p decision's memory. */
export interface ShareStepState {
  lowRun: number;
  highRun: number;
  /** When the last step down happened. */
  lowSince: number;
  /** When the last step up happened, 0 for never. */
  upAt: number;
  /** Wait before a timed trial back up. */
  retryMs: number;
  /** Step ups that fell back; from the first on, only timed trials lead back up. */
  failedUps: number;
}

export const freshStepState = (): ShareStepState => ({ lowRun: 0, highRun: 0, lowSince: 0, upAt: 0, retryMs: RETRY_MS, failedUps: 0 });

export interface Step {
  readonly to: "low" | "full";
  /** No toast: a timed trial, or a trial that failed. */
  readonly quiet: boolean;
}

export const isLossy = (sample: Pick<ShareSample, "loss">): boolean => (sample.loss ?? 0) >= LOSSY;

/** One auto 720p judgement; `low` is whether the share is at 720 lines now. */
export function shareStep(state: ShareStepState, sample: ShareSample, low: boolean, now: number): Step | null {
  const lossy = isLossy(sample);
  const slow = sample.sentFps > 0 && sample.sentFps < SLOW_FPS;
  const squeezed = sample.bandwidth && sample.upload !== null && sample.upload < LOW_UPLOAD;
  const starved = sample.capFps >= MIN_CAPTURE_FPS && (slow || squeezed || lossy);
  state.lowRun = starved ? state.lowRun + 1 : 0;
  const good = low && state.failedUps === 0 && sample.upload !== null && sample.upload > HIGH_UPLOAD && !sample.cpu && !lossy;
  state.highRun = good ? state.highRun + 1 : 0;
  if (!low && state.lowRun >= LOW_SAMPLES) {
    state.lowRun = 0;
    const failedTrial = state.upAt > 0 && now - state.upAt < FAILED_TRIAL_MS;
    if (failedTrial) {
      state.failedUps += 1;
      state.retryMs = Math.min(state.retryMs * 2, RETRY_MAX_MS);
    } else {
      state.retryMs = RETRY_MS;
    }
    state.lowSince = now;
    return { to: "low", quiet: failedTrial };
  }
  if (low && (state.highRun >= HIGH_SAMPLES || now - state.lowSince >= state.retryMs)) {
    const trial = state.highRun < HIGH_SAMPLES;
    state.highRun = 0;
    state.upAt = now;
    return { to: "full", quiet: trial };
  }
  return null;
}
