/*
 * Checks the notes a ring schedules and the beat on which it repeats, without any sound. A fake
 * audio context records each oscillator in `notes` and counts how many contexts are made, and fake
 * timers drive the beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPage } from "../page/page.testing";
import { chime, startRing, stopRing } from "./ring";

/** A note as the ring scheduled it: its pitch, its gain envelope and its stop time. */
interface Note {
  frequency: number;
  envelope: [string, number, number][];
  startAt: number;
  stopAt: number;
}

let notes: Note[] = [];
let contextsMade = 0;

class FakeAudioContext {
  state = "running";
  /**
   * The clock stands still, so start times can be worked out exactly.
   */
  currentTime = 10;
  destination = {};
  constructor() {
    contextsMade += 1;
  }
  createOscillator() {
    const note: Note = { frequency: 0, envelope: [], startAt: -1, stopAt: -1 };
    notes.push(note);
    return {
      type: "",
      frequency: {
        set value(hz: number) {
          note.frequency = hz;
        },
      },
      connect: (gain: { node: unknown }) => {
        // Takes the gain's own list of calls, which ties the envelope to the oscillator it shapes.
        note.envelope = (gain as unknown as { calls: Note["envelope"] }).calls;
        return gain;
      },
      start: (at: number) => (note.startAt = at),
      stop: (at: number) => (note.stopAt = at),
    };
  }
  createGain() {
    const calls: Note["envelope"] = [];
    const record = (name: string) => (value: number, at: number) => void calls.push([name, value, at]);
    return {
      calls,
      gain: { setValueAtTime: record("set"), linearRampToValueAtTime: record("linear"), exponentialRampToValueAtTime: record("exp") },
      connect: (target: unknown) => target,
    };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("AudioContext", FakeAudioContext);
  installTestPage();
  notes = [];
  contextsMade = 0;
});
afterEach(() => {
  // The beat has to be cleared while the fake timers that hold it are still installed.
  stopRing();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the call ring", () => {
  it("plays the incoming tune as three sine notes that rise in 15 ms and fade by their length", () => {
    chime("incoming");
    expect(notes.map((note) => note.frequency)).toEqual([659.25, 783.99, 987.77]);
    const [, second] = notes;
    // The second note starts at 10 + 0.02 lead + 0.16 gap = 10.18, has faded at 10.56 and stops at
    // 10.61. The fade aims at 0.0001 because an exponential ramp cannot reach zero.
    const start = 10 + 0.02 + 0.16;
    expect(second?.startAt).toBeCloseTo(start);
    expect(second?.envelope).toEqual([
      ["set", 0, second?.startAt],
      ["linear", 0.2, start + 0.015],
      ["exp", 0.0001, start + 0.38],
    ]);
    expect(second?.stopAt).toBeCloseTo(start + 0.38 + 0.05);
  });

  it("repeats on its beat, keeps a ring of the same kind running, and a new kind replaces the old", () => {
    startRing("outgoing");
    expect(notes).toHaveLength(2);
    vi.advanceTimersByTime(2_999);
    // One millisecond before the beat, the same kind neither plays nor resets the timer, so the
    // next tune still comes at 3,000 ms.
    startRing("outgoing");
    expect(notes).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(notes).toHaveLength(4);

    notes = [];
    startRing("incoming");
    expect(notes).toHaveLength(3);
    // The incoming beat falls once in this span, at 2,000 ms. An outgoing beat left running would
    // add two more notes at 3,000 ms.
    vi.advanceTimersByTime(3_000);
    expect(notes).toHaveLength(3 * 2);
    stopRing();
    vi.advanceTimersByTime(10_000);
    expect(notes).toHaveLength(6);
    expect(contextsMade).toBe(1);
  });
});
