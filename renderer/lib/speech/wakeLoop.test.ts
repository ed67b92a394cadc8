/*
 * These cases drive a wake loop through faked parts and check two things: the state it publishes
 * and the calls it makes to the engine. loopWith builds the loop with working defaults, and a case
 * overrides just the part it is about. The usual order is to start the loop, emit engine events by
 * hand, let pending promises settle, then assert. Because the fake timers move only when told to,
 * a note stays readable instead of expiring after five seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TranslationKey } from "../i18n";
import type { PlayerContext } from "./localPlayer";
import { createWakeLoop, type EngineBridge, FOLLOW_SECONDS, type WakeLoopParts, type WakePrefs } from "./wakeLoop";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so the 5,000 ms
 * note timer does not fire before a note is asserted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Each call is stored as its name followed by its arguments, in call order, so a test can check
 * both what was asked of the engine and how often. The start parameter decides whether starting
 * succeeds.
 */
function fakeEngine(start: () => Promise<unknown> = () => Promise.resolve()) {
  const calls: unknown[][] = [];
  const listeners = new Set<(event: unknown) => void>();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const engine: EngineBridge = {
    start: (...args) => {
      // Recorded before the promise is returned, so a start that rejects still appears among the
      // calls.
      calls.push(["start", ...args]);
      return start();
    },
    stop: record("stop"),
    audio: record("audio"),
    rearm: record("rearm"),
    listenAgain: record("listenAgain"),
    follow: record("follow"),
    barge: record("barge"),
    speak: record("speak"),
    stopSpeaking: record("stopSpeaking"),
    onEvent(callback) {
      listeners.add(callback);
      // Removing the callback here lets a test see that a stopped loop no longer hears events.
      return () => listeners.delete(callback);
    },
  };
  // Listeners run synchronously. Changes made before the loop's first await can be asserted right
  // after an emit; later ones need a flush.
  const emit = (event: object) => listeners.forEach((listener) => listener(event));
  const named = (name: string) => calls.filter(([call]) => call === name);
  return { engine, calls, emit, named, listeners };
}

/** An output context whose sources end when the test says so. */
function fakeOutput() {
  // Sources are kept in creation order so that a test can fire onended itself and so decide when
  // playback is over.
  const sources: { onended: (() => void) | null }[] = [];
  const node = () => ({ connect: vi.fn(), gain: { value: 1, setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() } });
  const context = {
    currentTime: 0,
    destination: {},
    // The duration follows from the samples: 160 at 16,000 Hz give 0.01 seconds.
    createBuffer: (_c: number, length: number, rate: number) => ({ duration: length / rate, copyToChannel: vi.fn() }),
    createBufferSource() {
      const source = { buffer: null, onended: null as (() => void) | null, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
      sources.push(source);
      return source;
    },
    createGain: node,
    createOscillator: () => ({ ...node(), type: "", frequency: { value: 0 }, start: vi.fn(), stop: vi.fn() }),
    close: () => Promise.resolve(),
  };
  // The cast hides that just the members above exist. Playback code that starts using another
  // context member needs it added here.
  return { context: context as unknown as PlayerContext, sources };
}

/**
 * The "normal" voice keeps speech on the device, so answers show up as speak calls on the engine.
 */
const PREFS: WakePrefs = { wakeSensitivity: "max", wakePause: "quick", inputDevice: "usb", wakeFollowUp: true, wakeVoice: "normal", wakeSpeed: 1.2 };

function loopWith(options: { start?: () => Promise<unknown>; mic?: () => Promise<{ label: string | null; release(): void }>; transcript?: () => Promise<string>; reply?: string; prefs?: Partial<WakePrefs>; command?: string | null } = {}) {
  const bridge = fakeEngine(options.start);
  const output = fakeOutput();
  // Blocks go nowhere until openMic replaces this with the loop's own callback.
  let onBlock: (samples: Float32Array) => void = () => undefined;
  const released = vi.fn();
  const asked: string[] = [];
  const parts: WakeLoopParts = {
    engine: () => bridge.engine,
    // Merged on each call, so a case names just the preference it changes.
    prefs: () => ({ ...PREFS, ...options.prefs }),
    openMic: async (_device, block) => {
      onBlock = block;
      // A mic option replaces the whole result, so the released spy watches the default microphone
      // alone.
      return options.mic ? options.mic() : { label: "USB Mic", release: released };
    },
    transcribe: options.transcript ?? (() => Promise.resolve("Hi Tavrill 几点了")),
    ask: async (text) => {
      asked.push(text);
      return { reply: options.reply ?? "三点了。" };
    },
    // Null is a meaningful result here: it sends the words on as a question. Testing for undefined
    // keeps it apart from an option left out, where a plain ?? would turn null into the default
    // note.
    command: () => Promise.resolve(options.command === undefined ? "⏭" : options.command),
    // Splitting "三点了。" gives "三点了" and an empty tail, which the filter drops.
    sentences: (text) => (text === "" ? [] : text.split("。").filter(Boolean)),
    cloud: null,
    output: () => output.context,
    // Each key is its own translation, so expected notes are written as keys such as wake_busy.
    t: (key: TranslationKey) => key,
    failureText: () => "api_015",
    // Time stands still, so speech ids can grow only by counting on from the previous id.
    now: () => 1_000,
  };
  const loop = createWakeLoop(parts);
  // The wrapper looks up onBlock at call time. Returning the variable itself would hand out the
  // initial empty function.
  return { loop, bridge, output, asked, released, state: () => loop.store.getState(), block: (samples: Float32Array) => onBlock(samples) };
}

/**
 * One second of audio at 16,000 Hz. It carries no text, so a failed transcription has nothing to
 * fall back on unless a case adds it.
 */
const utterance = { kind: "utterance", samples: new Float32Array(16_000), withWake: true };

describe("hands-free loop", () => {
  it("starts the engine with the preferences, streams the microphone and waits for the wake word", async () => {
    const { loop, bridge, state, block } = loopWith();
    await loop.startWake();
    expect(bridge.named("start")).toEqual([["start", "max", "quick"]]);
    expect(state()).toMatchObject({ phase: "idle", mic: "USB Mic", error: null });
    // Audio must reach the engine in the idle phase too, since that is when it waits for the wake
    // word.
    block(new Float32Array(2048).fill(0.1));
    expect(bridge.named("audio")).toHaveLength(1);
    // The level moves only while listening.
    expect(state().level).toBe(0);
  });

  it.each([
    ["a missing voice pack", { start: () => Promise.reject(new Error("Error invoking remote method: voice_pack_missing")) }, "pack"],
    ["a refused microphone", { mic: () => Promise.reject(new DOMException("no", "NotAllowedError")) }, "mic"],
    ["any other failure", { start: () => Promise.reject(new Error("boom")) }, "failed"],
  ])("is off after %s", async (_case, options, error) => {
    const { loop, state, bridge } = loopWith(options);
    await loop.startWake();
    expect(state()).toMatchObject({ phase: "off", error });
    // One stop shows that a failed start cleans up after itself, whichever step failed.
    expect(bridge.named("stop")).toHaveLength(1);
  });

  it("answers a woken question, reads it on the device and listens for a follow-up", async () => {
    const { loop, bridge, output, asked, state } = loopWith();
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    expect(state()).toMatchObject({ phase: "listening", session: true, lastWake: 1_000 });
    bridge.emit(utterance);
    await flush();
    // The default transcript is "Hi Tavrill 几点了"; the wake phrase is removed before the question
    // is asked.
    expect(asked).toEqual(["几点了"]);
    expect(state().phase).toBe("speaking");
    // A recorded speak call reads name, id, sentences, speed. The id has to be echoed in the
    // speech event, or the loop ignores the samples.
    const [, id, sentences, speed] = bridge.named("speak")[0] ?? [];
    expect([sentences, speed]).toEqual([["三点了"], 1.2]);
    // The microphone is open in a conversation: the barge watch is on while it speaks.
    expect(bridge.named("barge").at(-1)).toEqual(["barge", true]);
    bridge.emit({ kind: "speech", id, index: 0, last: true, samples: new Float32Array(160), sampleRate: 16_000 });
    // Receiving the last block is not the end of the speech; the follow-up begins when its source
    // finishes playing.
    output.sources.at(-1)?.onended?.();
    expect(bridge.named("follow")).toEqual([["follow", FOLLOW_SECONDS]]);
    expect(state().phase).toBe("listening");
    // Silence in the follow-up ends the conversation with its note.
    bridge.emit({ kind: "nothing" });
    expect(state()).toMatchObject({ phase: "idle", session: false, note: "wake_sessionEnd" });
  });

  it("a report without samples that closes a request ends the speech too", async () => {
    const { loop, bridge, state } = loopWith();
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit(utterance);
    await flush();
    const [, id] = bridge.named("speak")[0] ?? [];
    // With no samples there is no source whose end could be awaited, so the loop must finish the
    // speech on the event itself.
    bridge.emit({ kind: "speech", id, index: 0, last: true, samples: new Float32Array(0), sampleRate: 22_050 });
    expect(state().phase).toBe("listening");
  });

  it("a transcript of the wake phrase alone sends the engine back to taking the question", async () => {
    const { loop, bridge, asked, state } = loopWith({ transcript: () => Promise.resolve("Hi Tavrill") });
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit(utterance);
    await flush();
    expect(bridge.named("listenAgain")).toHaveLength(1);
    expect(asked).toEqual([]);
    expect(state().phase).toBe("listening");
  });

  it("falls back to the engine's live text when transcription fails, else shows the failure", async () => {
    const failing = loopWith({ transcript: () => Promise.reject(new Error("offline")) });
    await failing.loop.startWake();
    failing.bridge.emit({ kind: "wake" });
    // The live text is asked as it stands, without going through wake word removal.
    failing.bridge.emit({ ...utterance, text: "几点了" });
    await flush();
    expect(failing.asked).toEqual(["几点了"]);

    const silent = loopWith({ transcript: () => Promise.reject(new Error("offline")) });
    await silent.loop.startWake();
    silent.bridge.emit({ kind: "wake" });
    silent.bridge.emit(utterance);
    await flush();
    expect(silent.state()).toMatchObject({ phase: "idle", note: "api_015" });
  });

  it("a wake while thinking re-arms and says it is still answering; a farewell in a conversation says goodbye", async () => {
    // Holding the resolver keeps the transcription pending, so the second wake arrives while the
    // phase is still transcribing.
    let answer: (text: string) => void = () => undefined;
    const { loop, bridge, state } = loopWith({ transcript: () => new Promise((resolve) => (answer = resolve)) });
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit(utterance);
    bridge.emit({ kind: "wake" });
    expect(bridge.named("rearm")).toHaveLength(1);
    expect(state().note).toBe("wake_busy");
    answer("Tavrill 拜拜");
    await flush();
    expect(state().session).toBe(false);
    // The session is already over when the farewell is spoken, and the text has no "。", so it
    // stays one sentence.
    expect(bridge.named("speak")[0]?.[2]).toEqual(["wake_bye"]);
  });

  it("barge-in stops the answer and listens without a follow-up of its own", async () => {
    const { loop, bridge, state } = loopWith();
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit(utterance);
    await flush();
    bridge.emit({ kind: "barge-in" });
    // Exactly one call: the clean-up at the start of speak does not reach the engine when nothing
    // is being spoken.
    expect(bridge.named("stopSpeaking")).toHaveLength(1);
    expect(state()).toMatchObject({ phase: "listening", session: true });
  });

  it("a quiet command stops speaking and ends a conversation without an answer", async () => {
    const { loop, bridge, state } = loopWith();
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit({ kind: "command", name: "quiet", text: "别说了" });
    await flush();
    // No answer has been given yet, so the conversation ends instead of going into a follow-up,
    // and the command's note stays.
    expect(state()).toMatchObject({ phase: "idle", note: "wake_cmd_quiet", session: false });
  });

  it("a music command with nothing playing goes to the assistant as a question", async () => {
    const { loop, bridge, asked } = loopWith({ command: null });
    await loop.startWake();
    bridge.emit({ kind: "wake" });
    bridge.emit({ kind: "command", name: "skip", text: "下一首" });
    await flush();
    // The command's words are asked directly; they do not pass through transcription again.
    expect(asked).toEqual(["下一首"]);
  });

  it("the preview with the loop off subscribes to the engine, keeps the phase and starts no follow-up", async () => {
    const { loop, bridge, output, state } = loopWith();
    loop.speak("你好。");
    expect(bridge.listeners.size).toBe(1);
    expect(state().phase).toBe("off");
    const [, id] = bridge.named("speak")[0] ?? [];
    bridge.emit({ kind: "speech", id, index: 0, last: true, samples: new Float32Array(10), sampleRate: 16_000 });
    expect(output.sources).toHaveLength(1);
    output.sources[0]?.onended?.();
    // speak was called without its second argument, so the end of playback leads nowhere further.
    expect(bridge.named("follow")).toEqual([]);
    // A newer speech gets a newer id, even within the same millisecond.
    loop.speak("再见。");
    expect(Number(bridge.named("speak")[1]?.[1])).toBeGreaterThan(Number(id));
  });

  it("the engine ending on its own turns the loop off as failed; a stop drops late events", async () => {
    const { loop, bridge, state, released } = loopWith();
    await loop.startWake();
    bridge.emit({ kind: "stopped", code: 1 });
    expect(state()).toMatchObject({ phase: "off", error: "failed" });
    // A start is accepted only from the off phase, so this also shows that an engine failure
    // leaves the loop restartable.
    await loop.startWake();
    loop.stopWake();
    expect(released).toHaveBeenCalled();
    // The stop has removed the listener and moved the generation on; either alone would drop this
    // wake.
    bridge.emit({ kind: "wake" });
    expect(state().phase).toBe("off");
  });
});
