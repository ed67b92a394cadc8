/** Length of the window the level is read over, in samples. */
export const LEVEL_WINDOW = 1024;
/** How long the gate stays open after the level last reached the sensitivity. */
export const GATE_HOLD_MS = 350;
/** The gate's period. */
export const GATE_PERIOD_MS = 50;
/** Below the sensitivity, the level from which an open gate still counts as speaking. */
const SPEAKING_FLOOR = 25;

/**
 * The level 0-100 of a window of samples (-1 to 1): -60 dBFS and below read 0, -30 dBFS reads 50,
 * full scale reads 100.
 */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] ?? 0;
    sum += s * s;
  }
  const rms = samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
  const db = 20 * Math.log10(rms + 1e-8);
  return Math.min(100, Math.max(0, ((db + 60) / 60) * 100));
}

export interface GateInput {
  readonly level: number;
  readonly muted: boolean;
  readonly deafened: boolean;
  readonly mode: "va" | "ptt";
  readonly pttHeld: boolean;
  readonly sensitivity: number;
  readonly now: number;
  /** When the level last reached the sensitivity. */
  readonly lastLoud: number;
}

export interface GateOutput {
  readonly open: boolean;
  readonly speaking: boolean;
  readonly lastLoud: number;
}

/** One step of the microphone gate. */
export function gateStep(input: GateInput): GateOutput {
  let lastLoud = input.lastLoud;
  let open: boolean;
  if (input.muted || input.deafened) open = false;
  else if (input.mode === "ptt") open = input.pttHeld;
  else {
    if (input.level >= input.sensitivity) lastLoud = input.now;
    open = input.now - lastLoud < GATE_HOLD_MS;
  }
  return { open, speaking: open && input.level >= Math.min(input.sensitivity, SPEAKING_FLOOR), lastLoud };
}
