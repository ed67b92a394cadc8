/*
 * Drives the sound modules through their index on a fake audio context, then reads back the nodes,
 * ramps, resume calls and device requests it recorded. The shared context, the applied output
 * device and the playing clip live in module variables, so the modules are imported afresh for
 * each test and a test page is installed over `preferences`. Tests change that record between
 * sounds to act as a user changing settings. Fake timers move both the timeouts and the context's
 * clock, which makes exact start times checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext, fakeClip, type FakeGain, type FakeNode } from "./audioContext.testing";
import { MELODIES, noteFrequency, type SoundEvent } from "./melodies";
import type * as Sounds from "./index";
import type { SoundPreferences } from "./soundPreferences";

type SoundsModule = typeof Sounds;

let sounds: SoundsModule;
let preferences: SoundPreferences;

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before the imports below: it drops the cached modules, and with them the context,
  // playing clip and sound log of the previous test.
  vi.resetModules();
  // The fake class is imported statically, so the module reset does not touch it and its static
  // fields are cleared by hand.
  FakeAudioContext.instances = [];
  FakeAudioContext.options = { sinks: true };
  vi.stubGlobal("AudioContext", FakeAudioContext);
  preferences = { soundsOff: [], soundVolume: 60, outputDevice: "default" };
  sounds = await import("./index");
  // The modules are fresh, so is the page's context: a test page with sounds over `preferences`.
  const { installPage } = await import("../page/context");
  const { buildTestPage } = await import("../page/page.testing");
  // The spread comes first so that these sounds replace the test page's own. The closure reads the
  // variable at each call, so a test may edit a field at any point before the next sound.
  installPage({ ...buildTestPage(), sounds: sounds.createPageSounds(() => preferences) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function onlyContext(): FakeAudioContext {
  // Doubles as an assertion: it fails both when no context was made and when a second one was.
  expect(FakeAudioContext.instances).toHaveLength(1);
  return FakeAudioContext.instances[0]!;
}

/** The melody's master gain: the one gain connected straight to the device. */
function outputGains(audio: FakeAudioContext): FakeGain[] {
  // Envelope gains feed a master gain and drop out here. A clip's gain goes straight to the
  // destination, so it is counted as well.
  return audio.gains.filter((gain) => gain.outputs.includes(audio.destination));
}

function notesInto(audio: FakeAudioContext, output: FakeNode) {
  return audio.oscillators
    .filter((osc) => (osc.outputs[0] as FakeGain).outputs[0] === output)
    .map((osc) => {
      const envelope = osc.outputs[0] as FakeGain;
      return { frequency: osc.frequency.value, type: osc.type, start: osc.startAt, stop: osc.stopAt, ramps: envelope.gain.events };
    });
}

describe("synthesised sounds", () => {
  it.each(Object.keys(MELODIES) as SoundEvent[])("schedules %s as sine blips with the envelope", (event) => {
    // The fake clock counts from the context's creation, so the context has to exist before the
    // timers advance; otherwise the melody would start near 0.
    sounds.context();
    vi.advanceTimersByTime(2_000); // the context clock now reads 2 s
    sounds.playSound(event);
    const audio = onlyContext();
    const [output] = outputGains(audio);
    // `GAIN` 0.5 times the preferred volume of 60 out of 100, which is 0.3.
    expect(output!.gain.value).toBeCloseTo(0.5 * 0.6);
    // Clock at 2 s plus the `LEAD_IN` of 0.01 s.
    const t0 = 2.01;
    const expected = MELODIES[event].map((note) => {
      // The second note of `selfJoin`, at 0.11, starts at 2.12, peaks at 2.122 after `ATTACK`,
      // fades by 2.182 after `DECAY` and stops at 2.232 after `TAIL`.
      const start = t0 + note.at;
      return {
        frequency: noteFrequency(note.semitones),
        type: "sine",
        start,
        stop: start + 0.112,
        ramps: [
          { kind: "set", value: 0, time: start },
          { kind: "linear", value: note.level ?? 1, time: start + 0.002 },
          { kind: "exponential", value: 0.0001, time: start + 0.062 },
        ],
      };
    });
    const actual = notesInto(audio, output!);
    // Compared first, because the loop below would check nothing if no notes had been scheduled.
    expect(actual).toHaveLength(expected.length);
    actual.forEach((note, index) => {
      const want = expected[index]!;
      expect(note.frequency).toBeCloseTo(want.frequency, 6);
      expect(note.type).toBe("sine");
      expect(note.start).toBeCloseTo(want.start, 9);
      expect(note.stop).toBeCloseTo(want.stop, 9);
      note.ramps.forEach((ramp, i) => {
        expect(ramp.kind).toBe(want.ramps[i]!.kind);
        expect(ramp.value).toBeCloseTo(want.ramps[i]!.value, 9);
        expect(ramp.time).toBeCloseTo(want.ramps[i]!.time, 9);
      });
    });
  });

  it("tunes the base note to G6 and keeps counterparts as mirror images", () => {
    // 440 * 2 ** ((91 - 69) / 12) gives about 1567.98.
    expect(noteFrequency(0)).toBeCloseTo(1567.98, 1);
    expect(noteFrequency(12)).toBeCloseTo(2 * noteFrequency(0), 6);
    const pairs: [SoundEvent, SoundEvent][] = [
      ["selfJoin", "selfLeave"],
      ["userJoin", "userLeave"],
      ["mute", "unmute"],
      ["deafen", "undeafen"],
      ["streamStart", "streamStop"],
    ];
    for (const [a, b] of pairs) {
      const forward = MELODIES[a].map((note) => note.semitones);
      expect(MELODIES[b].map((note) => note.semitones)).toEqual([...forward].reverse());
      // Only the pitches are reversed; the start times stay in rising order. `mute` plays 2 then
      // -3 at 0 and 0.07, `unmute` plays -3 then 2 at the same times.
      expect(MELODIES[b].map((note) => note.at)).toEqual(MELODIES[a].map((note) => note.at));
    }
  });

  it("lets a burst of events overlap on the context clock", () => {
    sounds.playSound("dm");
    vi.advanceTimersByTime(50);
    sounds.playSound("mention");
    const audio = onlyContext();
    const [first, second] = outputGains(audio);
    expect(notesInto(audio, first!).map((n) => n.start)).toEqual([0.01, expect.closeTo(0.15, 9)]);
    // Requested at 0.05 s plus the 0.01 s lead-in, so it falls between the two `dm` notes at 0.01
    // and 0.15 without moving them.
    expect(notesInto(audio, second!)[0]!.start).toBeCloseTo(0.06, 9);
  });

  it("plays nothing and makes no context at volume 0, while a preview plays at 10", () => {
    preferences.soundVolume = 0;
    sounds.playSound("dm");
    expect(FakeAudioContext.instances).toHaveLength(0);
    sounds.previewSound("userJoin");
    // The preference of 0 is raised to 10, and 0.5 * 10 / 100 is 0.05.
    expect(outputGains(onlyContext())[0]!.gain.value).toBeCloseTo(0.05);
  });

  it("previews at the given volume, but never below 10", () => {
    sounds.previewSound("dm", 80);
    sounds.previewSound("dm", 3);
    const gains = outputGains(onlyContext()).map((gain) => gain.gain.value);
    expect(gains[0]).toBeCloseTo(0.4);
    // 3 is raised to 10, while 80 above passes unchanged as 0.5 * 0.8.
    expect(gains[1]).toBeCloseTo(0.05);
  });

  it("keeps an event that is switched off silent in use, but previews it", () => {
    preferences.soundsOff = ["mention"];
    sounds.playSound("mention");
    // The switched-off check returns before anything is rendered, so no context is made.
    expect(FakeAudioContext.instances).toHaveLength(0);
    sounds.playSound("dm");
    sounds.previewSound("mention");
    expect(outputGains(onlyContext())).toHaveLength(2);
  });

  it("records played event names and clip labels on the development page", () => {
    expect(sounds.DEV_PAGE).toBe(true);
    sounds.playSound("selfJoin");
    sounds.previewSound("dm");
    sounds.playClip(fakeClip(1), 50, { label: "entrance:7" });
    // The preview is missing because `previewSound` renders without recording. A clip's label is
    // added once its source has started.
    expect(sounds.soundLog).toEqual(["selfJoin", "entrance:7"]);
  });
});

describe("the gate", () => {
  it("silences events and clips while closed, but not previews", () => {
    sounds.setSoundGate(() => false);
    sounds.playSound("mention");
    expect(sounds.playClip(fakeClip(1), 50)).toBe(false);
    // `playClip` asks the gate before it touches the context, so a refused clip creates nothing.
    expect(FakeAudioContext.instances).toHaveLength(0);
    sounds.previewSound("mention");
    expect(sounds.playClip(fakeClip(1), 50, { preview: true })).toBe(true);
    const audio = onlyContext();
    expect(outputGains(audio)).toHaveLength(2); // the preview melody and the preview clip
  });

  it("is asked at every sound", () => {
    let dnd = true;
    sounds.setSoundGate(() => !dnd);
    sounds.playSound("dm");
    dnd = false;
    sounds.playSound("dm");
    // The predicate reads `dnd` at each call, so the second sound passes without the gate being
    // set again.
    expect(outputGains(onlyContext())).toHaveLength(1);
  });
});

describe("the shared context", () => {
  it("is made once and asked to resume while it is not running", () => {
    FakeAudioContext.options = { sinks: true, refuseResume: true };
    sounds.playSound("dm");
    sounds.playSound("dm");
    const audio = onlyContext();
    // A refused resume leaves the state suspended, so the next sound asks again.
    expect(audio.resumeCalls).toBe(2);
    // `resume()` reads the options when called, so this also changes the context that already
    // exists.
    FakeAudioContext.options = { sinks: true };
    sounds.playSound("dm");
    expect(audio.state).toBe("running");
    sounds.playSound("dm");
    // The third request succeeded; the fourth sound finds the context running and does not ask.
    expect(audio.resumeCalls).toBe(3);
  });

  it("moves to the chosen output device once per change, and asks for the default as ''", async () => {
    preferences.outputDevice = "speakers-2";
    sounds.playSound("dm");
    sounds.playSound("dm");
    const audio = onlyContext();
    expect(audio.sinkRequests).toEqual(["speakers-2"]);
    // Empty counts as "default", which differs from the applied "speakers-2", so one more request
    // goes out, with "".
    preferences.outputDevice = "";
    sounds.playSound("dm");
    expect(audio.sinkRequests).toEqual(["speakers-2", ""]);
    await vi.runAllTimersAsync();
  });

  it("does not ask again for a refused device until the preference changes", async () => {
    // The fake's constructor reads `refuseSink`, so it has to be set before the first sound makes
    // the context.
    FakeAudioContext.options = { sinks: true, refuseSink: true };
    preferences.outputDevice = "gone";
    sounds.playSound("dm");
    // Lets the rejection arrive. The device was noted as applied before the request, so the next
    // sound sees no change and stays quiet about it.
    await vi.runAllTimersAsync();
    sounds.playSound("dm");
    const audio = onlyContext();
    expect(audio.sinkRequests).toEqual(["gone"]);
    expect(outputGains(audio)).toHaveLength(2); // the sounds still play
    preferences.outputDevice = "other";
    sounds.playSound("dm");
    expect(audio.sinkRequests).toEqual(["gone", "other"]);
  });

  it("plays on platforms that cannot choose the output device", () => {
    // Without `sinks` the fake has no `setSinkId`, and the context skips routing.
    FakeAudioContext.options = {};
    preferences.outputDevice = "speakers-2";
    sounds.playSound("dm");
    expect(outputGains(onlyContext())).toHaveLength(1);
  });

  it("swallows a platform without audio", () => {
    // The global is still a function, so `audioAvailable()` answers true and the failure comes
    // from the constructor inside `context()`.
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("no audio device");
        }
      },
    );
    expect(() => sounds.playSound("dm")).not.toThrow();
    expect(() => sounds.previewSound("dm")).not.toThrow();
    expect(sounds.playClip(fakeClip(1), 50)).toBe(false);
    // `decodeClip` is async, so the constructor's throw reaches the caller as a rejection.
    // Returning the promise makes the runner wait for it.
    return expect(sounds.decodeClip(new ArrayBuffer(8))).rejects.toThrow("no audio device");
  });
});

describe("clips", () => {
  it("plays one clip at a time; a cut-off clip's end does not forget the new one", () => {
    const first = fakeClip(2);
    const second = fakeClip(2);
    expect(sounds.playClip(first, 50)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(sounds.playClip(second, 80)).toBe(true);
    const audio = onlyContext();
    const [a, b] = audio.sources;
    expect(a!.stopCalls).toBe(1);
    // By now `playing` holds the second clip, so the first one's `onended` must leave it alone. If
    // it cleared the variable, the `stopClip()` below would find nothing and `b` would keep
    // playing.
    vi.advanceTimersByTime(10); // the first clip's end arrives after the second started
    sounds.stopClip();
    expect(b!.stopCalls).toBe(1);
  });

  it("forgets a clip that ended by itself", () => {
    sounds.playClip(fakeClip(1), 50);
    // The fake ends a 1 s clip after 1,000 ms; its `onended` clears `playing`, so `stopClip()`
    // returns without touching the source.
    vi.advanceTimersByTime(1_000);
    sounds.stopClip();
    expect(onlyContext().sources[0]!.stopCalls).toBe(0);
  });

  it("plays through a gain of volume / 100 straight to the device, and not at all at 0", () => {
    // The volume test precedes the gate and the context, so even a preview is refused at 0.
    expect(sounds.playClip(fakeClip(1), 0, { preview: true })).toBe(false);
    expect(sounds.playClip(fakeClip(1), -5)).toBe(false);
    expect(FakeAudioContext.instances).toHaveLength(0);
    sounds.playClip(fakeClip(1), 40);
    const audio = onlyContext();
    const [source] = audio.sources;
    const gain = source!.outputs[0] as FakeGain;
    expect(gain.gain.value).toBeCloseTo(0.4);
    expect(gain.outputs).toEqual([audio.destination]);
    expect(source!.started).toBe(true);
  });

  it("answers false when the clip cannot start", () => {
    sounds.playClip(fakeClip(1), 50);
    const audio = onlyContext();
    // Replaced on the instance after a first clip has made the context, so the failure happens
    // midway through `playClip`, inside its try block.
    audio.createBufferSource = () => {
      throw new Error("InvalidStateError");
    };
    expect(sounds.playClip(fakeClip(1), 50)).toBe(false);
  });

  it("decodes audio bytes on the shared context without taking them from the caller", async () => {
    const bytes = new TextEncoder().encode("RIFF....WAVE").buffer as ArrayBuffer;
    await expect(sounds.decodeClip(bytes)).resolves.toEqual({ duration: 1 });
    // A buffer handed over to a decoder would read as length 0; `decodeClip` passes a copy, so the
    // 12 bytes remain.
    expect(bytes.byteLength).toBe(12);
    await expect(sounds.decodeClip(new ArrayBuffer(4))).rejects.toThrow("EncodingError");
    // Called for its assertion alone: both decodes shared one context.
    onlyContext();
  });
});
