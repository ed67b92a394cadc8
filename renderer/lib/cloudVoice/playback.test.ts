/*
 * Checks createCloudVoice without real audio, on an audio clock and timers that the tests move by
 * hand. A sentence's text travels as its own bytes: fetchOk encodes it, the fake output decodes it
 * back, and play records it with its start time, gain and whether it was stopped. Assertions read
 * that record and the playback's done promise. Since the playback polls the clock through timers,
 * a test has to advance the timers before a waiting playback can go on or settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCloudVoice, type CloudOutput, type CloudSound } from "./playback";

/** An audio clock the test moves, and the sounds scheduled on it. */
function fakeOutput() {
  const played: { text: string; at: number; gain: number; stopped: boolean }[] = [];
  // Checked with satisfies rather than annotated, so currentTime stays writable for runClock
  // although CloudOutput declares it readonly.
  const output = {
    currentTime: 0,
    decode: async (bytes: Uint8Array): Promise<CloudSound & { text: string }> => {
      const text = new TextDecoder().decode(bytes);
      if (text === "garbled") throw new Error("decode");
      // Every sound lasts one second, so sentences played back to back start exactly one second
      // apart.
      return { duration: 1, text };
    },
    play(sound: CloudSound, at: number, gain: number) {
      const entry = { text: (sound as CloudSound & { text: string }).text, at, gain, stopped: false };
      played.push(entry);
      return { stop: () => void (entry.stopped = true) };
    },
  } satisfies CloudOutput;
  return { output, played };
}

/**
 * Looks at the signal only when called: a fetch asked for after a stop rejects, while one already
 * resolved is unaffected.
 */
const fetchOk = (sentence: string, signal: AbortSignal) =>
  signal.aborted ? Promise.reject(new DOMException("aborted", "AbortError")) : Promise.resolve(new TextEncoder().encode(sentence));

/** Moves the audio clock with the fake timers. */
async function runClock(output: { currentTime: number }, seconds: number) {
  for (let t = 0; t < seconds * 10; t++) {
    // The clock moves before the timers fire, so a playback woken from its 100 ms wait already
    // sees the new time.
    output.currentTime += 0.1;
    await vi.advanceTimersByTimeAsync(100);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("cloud playback", () => {
  it("schedules the sentences back to back, one fetched ahead, at the volume's gain", async () => {
    const { output, played } = fakeOutput();
    const voice = createCloudVoice({ output: () => output, gain: () => 1.5 });
    const fetched: string[] = [];
    const playback = voice.playCloud(["one", "two", "three"], (s, signal) => {
      fetched.push(s);
      return fetchOk(s, signal);
    });
    // Advancing by 0 ms lets the promise chains run while the clock stays at 0. "one" is due at
    // 0.05, within the 0.2 s scheduling window, so "two" is scheduled at once for 1.05; the loop
    // then waits for the clock to reach 0.85.
    await vi.advanceTimersByTimeAsync(0);
    // The sentence that plays and the next one are scheduled; the one after is being fetched.
    expect(played.map((p) => p.text)).toEqual(["one", "two"]);
    expect(fetched).toEqual(["one", "two", "three"]);
    await runClock(output, 4);
    await expect(playback.done).resolves.toBe(true);
    // Each start is the end of the sentence before, not the moment of scheduling: 0.05, then 0.05
    // + 1, then 1.05 + 1.
    expect(played.map((p) => [p.text, p.at])).toEqual([
      ["one", 0.05],
      ["two", 1.05],
      ["three", 2.05],
    ]);
    expect(played.every((p) => p.gain === 1.5)).toBe(true);
  });

  it("fails with the first sentence's error, and skips a later one that fails", async () => {
    const { output, played } = fakeOutput();
    const voice = createCloudVoice({ output: () => output, gain: () => 1 });
    const failing = voice.playCloud(["garbled", "two"], fetchOk);
    await expect(failing.done).rejects.toThrow("decode");
    const skipping = voice.playCloud(["one", "garbled", "three"], fetchOk);
    await runClock(output, 3);
    await expect(skipping.done).resolves.toBe(true);
    expect(played.map((p) => p.text)).toEqual(["one", "three"]);
    // The skipped sentence leaves the end time untouched, so "three" starts right where "one"
    // ends, without a gap.
    expect(played[1]?.at).toBeCloseTo((played[0]?.at ?? 0) + 1);
  });

  it("stopping ends with false, stops the sounds, and the next playback plays normally", async () => {
    const { output, played } = fakeOutput();
    const voice = createCloudVoice({ output: () => output, gain: () => 1 });
    const first = voice.playCloud(["one", "two"], fetchOk);
    await vi.advanceTimersByTimeAsync(0);
    voice.stopCloud();
    // The stopped playback is still inside a 100 ms wait; done settles only once that wait ends
    // and the loop sees the stop.
    await vi.advanceTimersByTimeAsync(100);
    await expect(first.done).resolves.toBe(false);
    expect(played.map((p) => [p.text, p.stopped])).toEqual([
      ["one", true],
      ["two", true],
    ]);
    const second = voice.playCloud(["three"], fetchOk);
    await runClock(output, 2);
    await expect(second.done).resolves.toBe(true);
    expect(played.map((p) => p.text)).toEqual(["one", "two", "three"]);
  });

  it("a new playback stops the one before, whose end does not forget the new one", async () => {
    const { output, played } = fakeOutput();
    const voice = createCloudVoice({ output: () => output, gain: () => 1 });
    const first = voice.playCloud(["one", "two"], fetchOk);
    await vi.advanceTimersByTimeAsync(0);
    const second = voice.playCloud(["three", "four"], fetchOk);
    await vi.advanceTimersByTimeAsync(100);
    await expect(first.done).resolves.toBe(false);
    // By now the first playback has ended. Had its cleanup cleared the current playback without
    // comparing it to itself, this stop would reach nothing and "three" would sound on.
    voice.stopCloud();
    await vi.advanceTimersByTimeAsync(100);
    await expect(second.done).resolves.toBe(false);
    expect(played.find((p) => p.text === "three")?.stopped).toBe(true);
  });

  it("fails the playback when no audio output can be made", async () => {
    const voice = createCloudVoice({
      output: () => {
        throw new Error("no audio");
      },
      gain: () => 1,
    });
    // The error from output() arrives through done; playCloud itself does not throw.
    await expect(voice.playCloud(["one"], fetchOk).done).rejects.toThrow("no audio");
  });

  it("clamps the gain to 0 to 2", async () => {
    const { output, played } = fakeOutput();
    const voice = createCloudVoice({ output: () => output, gain: () => 3 });
    voice.playCloud(["one"], fetchOk);
    await vi.advanceTimersByTimeAsync(0);
    expect(played[0]?.gain).toBe(2);
  });
});
