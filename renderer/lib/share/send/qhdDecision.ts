import type { QhdWhy } from "../../voice/state";
import { isLossy, MIN_CAPTURE_FPS, SAMPLE_MS, SLOW_FPS } from "./autoLow";
import type { ShareSample } from "./sample";

export const QHD_FIRST_MS = 120_000;
export const QHD_RETRY_MAX_MS = 1_440_000;
export const QHD_FAILED_MS = 60_000;
export const QHD_CALM = 15;
export const QHD_BAD = 5;
export const QHD_IDLE = 5;
export const QHD_LOW_UPLOAD = 12_000_000;
export const QHD_MIN_SOURCE = 1_400;

/** The 2K decision's memory for one share. */
export interface QhdState {
  calmRun: number;
  badRun: number;
  idleRun: number;
  /** When 2K began. */
  upAt: number;
  /** No try before this time. */
  nextTryAt: number;
  /** The wait that set `nextTryAt`. */
  retryMs: number;
}

export const freshQhdState = (now: number): QhdState => ({ calmRun: 0, badRun: 0, idleRun: 0, upAt: 0, nextTryAt: now + QHD_FIRST_MS, retryMs: QHD_FIRST_MS });

/** The picture struggles; in 2K loss and CPU limits count whatever the capture does. */
export function starvedOf(sample: ShareSample, at2k: boolean): boolean {
  const slow = sample.sentFps > 0 && sample.sentFps < SLOW_FPS;
  const squeezed = sample.bandwidth && sample.upload !== null && sample.upload < QHD_LOW_UPLOAD;
  return (sample.capFps >= MIN_CAPTURE_FPS && (slow || squeezed)) || isLossy(sample) || (at2k && sample.cpu);
}

/** Somebody receives the full picture and nothing holds it back. */
export const qhdCalm = (sample: ShareSample): boolean => sample.fullWatched && !starvedOf(sample, false) && !sample.cpu && !sample.bandwidth;

const doubled = (ms: number) => Math.min(ms * 2, QHD_RETRY_MAX_MS);

/** One 2K judgement: "up" to try 2K, "down" to leave it, null for neither. */
export function qhdStep(state: QhdState, sample: ShareSample, at2k: boolean, now: number): "up" | "down" | null {
  if (at2k) {
    state.calmRun = 0;
    state.badRun = sample.fullWatched && starvedOf(sample, true) ? state.badRun + 1 : 0;
    state.idleRun = sample.fullWatched ? 0 : state.idleRun + 1;
    if (state.badRun < QHD_BAD && state.idleRun < QHD_IDLE) return null;
    const failed = (state.idleRun >= QHD_IDLE && sample.watched) || now - state.upAt < QHD_FAILED_MS;
    state.retryMs = failed ? doubled(state.retryMs) : QHD_FIRST_MS;
    state.nextTryAt = now + state.retryMs;
    state.badRun = 0;
    state.idleRun = 0;
    return "down";
  }
  state.badRun = 0;
  state.idleRun = 0;
  state.calmRun = qhdCalm(sample) ? state.calmRun + 1 : 0;
  if (state.calmRun >= QHD_CALM && now >= state.nextTryAt) {
    state.calmRun = 0;
    state.upAt = now;
    return "up";
  }
  return null;
}

/** The server said no, or did not answer: the next try waits twice as long. */
export function qhdRefused(state: QhdState, now: number): void {
  state.calmRun = 0;
  state.retryMs = doubled(state.retryMs);
  state.nextTryAt = now + state.retryMs;
}

export interface QhdWhyInput {
  readonly enabled: boolean;
  readonly gpu: boolean;
  readonly sourceHeight: number;
  readonly watched: boolean;
  readonly fullWatched: boolean;
  readonly calm: boolean;
  readonly state: QhdState;
  /** The last request was refused by the server (not merely unanswered). */
  readonly refused: boolean;
  readonly now: number;
}

/** Why the share is not in 2K, as the streamer is told. */
export function qhdWhy(input: QhdWhyInput): QhdWhy {
  const { state, now } = input;
  if (!input.enabled) return { why: "off" };
  if (!input.gpu) return { why: "gpu" };
  if (input.sourceHeight < QHD_MIN_SOURCE) return { why: "source", n: input.sourceHeight };
  if (!input.watched) return { why: "nobody" };
  if (!input.fullWatched) return { why: "small" };
  const left = state.nextTryAt - now;
  if (left > 0 && state.retryMs > QHD_FIRST_MS) return { why: input.refused ? "taken" : "retry", n: Math.max(1, Math.ceil(left / 60_000)) };
  if (!input.calm) return { why: "busy" };
  const wait = Math.max(left, (QHD_CALM - state.calmRun) * SAMPLE_MS);
  return { why: "wait", n: Math.max(2, Math.ceil(wait / 1_000)) };
}
