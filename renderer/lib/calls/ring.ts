import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

export type RingKind = "incoming" | "outgoing";

interface Tone {
  readonly notes: readonly number[];
  /** Seconds between the starts of two notes. */
  readonly gap: number;
  /** Seconds until a note has faded. */
  readonly length: number;
  readonly peak: number;
  readonly everyMs: number;
}

export const TONES: Readonly<Record<RingKind, Tone>> = {
  incoming: { notes: [659.25, 783.99, 987.77], gap: 0.16, length: 0.38, peak: 0.2, everyMs: 2_000 },
  outgoing: { notes: [440, 440], gap: 0.45, length: 0.35, peak: 0.06, everyMs: 3_000 },
};

const LEAD_S = 0.02;
const ATTACK_S = 0.015;
const TAIL_S = 0.05;
const SILENT = 0.0001;

interface RingState {
  /** Made on the first ring and kept: rings play on the system's default output, not the voice output. */
  context: AudioContext | null;
  timer: ReturnType<typeof setInterval> | null;
  kind: RingKind | null;
}

const RING: PageInstance<RingState> = { name: "the call ring", make: () => ({ context: null, timer: null, kind: null }) };
const ring = (): RingState => pageInstance(RING);

/** Plays one ring of the kind on the ring's own audio context. */
export function chime(kind: RingKind): void {
  const state = ring();
  let context = state.context;
  if (context === null) {
    if (typeof AudioContext === "undefined") return;
    context = state.context = new AudioContext();
  }
  if (context.state === "suspended") void context.resume().catch(() => undefined);
  const tone = TONES[kind];
  tone.notes.forEach((frequency, index) => {
    const start = context.currentTime + LEAD_S + index * tone.gap;
    const oscillator = context.createOscillator();
    oscillator.type = "sine";
    oscillator.frequency.value = frequency;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(tone.peak, start + ATTACK_S);
    gain.gain.exponentialRampToValueAtTime(SILENT, start + tone.length);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + tone.length + TAIL_S);
  });
}

/** Rings the kind at once and then on its beat; the kind already ringing goes on unrestarted. */
export function startRing(kind: RingKind): void {
  const state = ring();
  if (state.kind === kind) return;
  stopRing();
  state.kind = kind;
  chime(kind);
  state.timer = setInterval(() => chime(kind), TONES[kind].everyMs);
}

/** Stops the beat; a ring already started finishes. */
export function stopRing(): void {
  const state = ring();
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
  state.kind = null;
}
