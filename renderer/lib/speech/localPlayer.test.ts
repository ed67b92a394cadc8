/*
 * Tests the scheduling of sentences and chimes against a fake audio context that plays nothing and
 * only records start times, gains and ramps. The fake's clock stands at 10 until a test moves it,
 * so expected times are plain sums on top of that. Ends of playback do not happen by themselves
 * either; a test calls onended by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { chime, createLocalPlayer, playbackGain, type PlayerContext } from "./localPlayer";

/** An audio context that records what is scheduled on it. */
function recordingContext() {
  const started: { start: number; duration: number; gain: number; node: { onended: (() => void) | null; stop: () => void } }[] = [];
  const notes: { frequency: number; start: number; stop: number; ramps: [string, number, number][] }[] = [];
  // Shared by the gain nodes of one context: it holds the last value assigned. A source copies it
  // when started, so the recorded gain is right only because play sets the gain before it calls
  // start.
  let gainValue = 1;
  const context = {
    currentTime: 10,
    destination: {} as AudioNode,
    // Duration is derived as in a real buffer, length over rate, because the player computes the
    // next start from it: 22,050 samples at 22,050 Hz last 1 s.
    createBuffer: (_channels: number, length: number, sampleRate: number) => ({ duration: length / sampleRate, copyToChannel: vi.fn() }) as unknown as AudioBuffer,
    createGain() {
      const ramps: [string, number, number][] = [];
      const gain = {
        set value(v: number) {
          gainValue = v;
        },
        setValueAtTime: (v: number, t: number) => void ramps.push(["set", v, t]),
        linearRampToValueAtTime: (v: number, t: number) => void ramps.push(["linear", v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => void ramps.push(["exp", v, t]),
      };
      return { gain, ramps, connect: vi.fn() } as unknown as GainNode;
    },
    createBufferSource() {
      const node = {
        buffer: null as AudioBuffer | null,
        onended: null as (() => void) | null,
        connect: vi.fn(),
        stop: vi.fn(),
        start(at: number) {
          started.push({ start: at, duration: node.buffer?.duration ?? 0, gain: gainValue, node });
        },
      };
      return node as unknown as AudioBufferSourceNode;
    },
    createOscillator() {
      const note = { frequency: 0, start: 0, stop: 0, ramps: [] as [string, number, number][] };
      notes.push(note);
      return {
        type: "sine",
        frequency: {
          set value(v: number) {
            note.frequency = v;
          },
        },
        // Takes over the array of the gain node it is connected to, which is how a note ends up
        // with the envelope of its own level node.
        connect: (level: { ramps: [string, number, number][] }) => void (note.ramps = level.ramps),
        start: (at: number) => void (note.start = at),
        stop: (at: number) => void (note.stop = at),
      } as unknown as OscillatorNode;
    },
    close: vi.fn(() => Promise.resolve()),
  };
  return { context: context as unknown as PlayerContext & { currentTime: number }, started, notes, close: context.close };
}

describe("local player", () => {
  it("schedules sentences back to back, the first 50 ms from now, at the output volume", () => {
    const { context, started } = recordingContext();
    const player = createLocalPlayer(context, playbackGain(150));
    player.play(new Float32Array(22_050), 22_050);
    player.play(new Float32Array(11_025), 22_050);
    // The queue ends at 11.55 by now, which is in the past. The third sentence therefore starts at
    // 12 + 0.05 and not at the end of the second.
    (context as { currentTime: number }).currentTime = 12;
    player.play(new Float32Array(22_050), 22_050);
    expect(started.map(({ start }) => start)).toEqual([10.05, 11.05, 12.05]);
    // 150 % becomes a gain of 1.5; values above 1 amplify and are allowed up to 2.
    expect(started[0]?.gain).toBe(1.5);
  });

  it("reports a sentence's end, and a stop ends every source without reporting", () => {
    const { context, started, close } = recordingContext();
    const player = createLocalPlayer(context, 1);
    const ended = vi.fn();
    player.play(new Float32Array(10), 16_000, ended);
    // Ending the first sentence also removes it from the player's set, so the stop below concerns
    // only the second.
    started[0]?.node.onended?.();
    expect(ended).toHaveBeenCalledTimes(1);
    player.play(new Float32Array(10), 16_000, ended);
    player.stop();
    expect(started[1]?.node.stop).toHaveBeenCalled();
    // The handler has to be gone before the source is stopped, since stopping a real source fires
    // its ended event and would report a sentence that was cut off.
    expect(started[1]?.node.onended).toBeNull();
    expect(close).toHaveBeenCalled();
  });

  it.each([
    [undefined, 1],
    [0, 0],
    [250, 2],
    [-5, 0],
  ])("an output volume of %s plays at %s", (volume, gain) => {
    expect(playbackGain(volume)).toBe(gain);
  });
});

describe("chimes", () => {
  it("rise for a wake and fall, softer, for an end in silence", () => {
    const { context, notes } = recordingContext();
    chime(context);
    chime(context, true);
    // Start times are rounded to two decimals, so that a sum such as 10 + 0.09 compares by value
    // and not by its floating-point remainder.
    expect(notes.map(({ frequency, start }) => [frequency, Number(start.toFixed(2))])).toEqual([
      [660, 10],
      [990, 10.09],
      [880, 10],
      [587, 10.09],
    ]);
    expect(notes[0]?.ramps).toEqual([
      ["set", 0, 10],
      ["linear", 0.12, 10.02],
      ["exp", 0.001, 10.25],
    ]);
    expect(notes[2]?.ramps[1]).toEqual(["linear", 0.06, 10.02]);
    // The second note starts at 10.09 and stops 0.3 s later, 0.05 s after its fade has reached the
    // end.
    expect(notes[1]?.stop).toBeCloseTo(10.39);
  });
});
