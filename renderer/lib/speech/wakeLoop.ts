/*
 * Keeps a spoken conversation as phases in one store, moved on by engine events. onEvent handles
 * short reactions itself and passes longer work to runCommand or ask; a question then runs through
 * answer and speak, and the end of playback leads to followUp or to the end of the conversation.
 * Two numbers in the closure guard against late results: run changes at each start and stop, and
 * speechId names the current speech, with 0 for none. Starting has a set order: engine, event
 * subscription, microphone.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { CommandName, EngineEvent } from "../../../shared/records/speech";
import { engineEventOf } from "../../../shared/schemas/speech";
import { nextSpeechId } from "../../../shared/speech/speechIds";
import { isGoodbye, leadingWake, stripWakeWord, wakeOnly } from "../../../shared/speech/wakeRules";
import type { TranslationKey } from "../i18n";
import { blockLevel, toInt16 } from "./dictation";
import { chime, createLocalPlayer, type LocalPlayer, type PlayerContext, playbackGain } from "./localPlayer";

/**
 * The page's side of talking to the assistant without touching anything: the microphone streams
 * to the speech engine in the shell, and the loop reacts to what the engine hears: a question goes
 * to the server for transcription and to the assistant, the answer is read aloud in the cloud
 * voice or on the device, and follow-up listens and barge-in keep a conversation going. Every
 * step after an `await` checks the generation, so a stop or restart drops late results.
 */

export type WakePhase = "off" | "starting" | "idle" | "listening" | "transcribing" | "thinking" | "speaking";

export interface WakeState {
  readonly phase: WakePhase;
  /**
   * Follows the microphone while listening and is put back to 0 when that phase ends.
   */
  readonly level: number;
  readonly note: string | null;
  /**
   * Tells why the loop is off after a failure; the next start clears it.
   */
  readonly error: "pack" | "mic" | "failed" | null;
  readonly mic: string | null;
  /**
   * True from a wake or barge-in until endConversation runs.
   */
  readonly session: boolean;
  readonly lastWake: number;
  readonly live: string;
}

export const initialWake: WakeState = { phase: "off", level: 0, note: null, error: null, mic: null, session: false, lastWake: 0, live: "" };

/** The voice group of the desktop bridge, as the loop uses it. */
export interface EngineBridge {
  start(level: unknown, pause: unknown): Promise<unknown>;
  stop(): void;
  audio(samples: Float32Array): void;
  rearm(): void;
  listenAgain(): void;
  follow(seconds: number): void;
  barge(on: boolean): void;
  /**
   * The id comes back on each speech event, which is how samples are matched to their request.
   */
  speak(id: number, sentences: readonly string[], speed: number): void;
  stopSpeaking(): void;
  onEvent(callback: (event: unknown) => void): () => void;
}

export interface OpenMicrophone {
  readonly label: string | null;
  release(): void;
}

export interface WakePrefs {
  readonly wakeSensitivity: string;
  readonly wakePause: string;
  readonly inputDevice: string;
  readonly wakeFollowUp: boolean;
  readonly wakeVoice: string;
  /**
   * Zero counts as normal speed, because speak falls back to 1.
   */
  readonly wakeSpeed: number;
  readonly outputVolume?: number;
}

export interface WakeLoopParts {
  /**
   * Looked up again at each use. While it gives null, starting and speaking do nothing.
   */
  readonly engine: () => EngineBridge | null;
  /**
   * Read when needed: speed and voice apply from the next speech, but sensitivity, pause and input
   * device only from the next start.
   */
  readonly prefs: () => WakePrefs;
  /** Opens the microphone at 16,000 Hz, handing over blocks of 2,048 samples. */
  readonly openMic: (deviceId: string, onBlock: (samples: Float32Array) => void) => Promise<OpenMicrophone>;
  readonly transcribe: (pcm: Int16Array) => Promise<string>;
  /** Asks the assistant (as a voice question): the answer to read aloud, or a note why there is none. */
  readonly ask: (text: string) => Promise<{ readonly reply: string } | { readonly note: string }>;
  /** Runs a music or confirm command: the note it ends with, or null to ask the words as a question. */
  readonly command: (name: Exclude<CommandName, "quiet">, text: string) => Promise<string | null>;
  /** The speakable sentences of an answer. */
  readonly sentences: (text: string) => readonly string[];
  /** The cloud voice when the server offers it: resolves true when the sentences played to their end. */
  readonly cloud: (() => { play(sentences: readonly string[], speed: number): Promise<boolean>; stop(): void } | null) | null;
  readonly output: () => PlayerContext;
  readonly t: (key: TranslationKey) => string;
  /** The text of a transcription failure. */
  readonly failureText: (error: unknown) => string;
  readonly now: () => number;
}

export const FOLLOW_SECONDS = 8;
/**
 * Milliseconds, unlike FOLLOW_SECONDS above, which goes to the engine in seconds.
 */
export const NOTE_SHOWN_MS = 5_000;

export interface WakeLoop {
  readonly store: StoreApi<WakeState>;
  startWake(): Promise<void>;
  stopWake(): void;
  restartWake(): Promise<void>;
  /**
   * "bye" speaks a farewell, "quiet" plays a chime and shows a note, and "user" ends without
   * either.
   */
  endConversation(how?: "user" | "bye" | "quiet"): void;
  /**
   * With then set, the end of the speech opens a follow-up listen; without it, as for a preview,
   * nothing follows.
   */
  speak(text: string, then?: boolean): void;
  stopSpeaking(): void;
}

export function createWakeLoop(parts: WakeLoopParts): WakeLoop {
  const store = createStore<WakeState>(() => initialWake);
  const state = () => store.getState();
  const set = (patch: Partial<WakeState>) => store.setState(patch);
  // The current generation. Async work keeps the value it began with and gives up once the two
  // differ.
  let run = 0;
  let mic: OpenMicrophone | null = null;
  let unsubscribe: (() => void) | null = null;
  let speechId = 0;
  // The id of the speech that a follow-up should come after, or 0. It is separate from speechId,
  // which is already cleared when the two are compared.
  let afterSpeech = 0;
  // Kept across stops so that ids go on rising.
  let lastId = 0;
  let lastLevel = 0;
  let player: { context: PlayerContext; player: LocalPlayer } | null = null;
  /** The conversation: absent (none), without an answer yet, or with one. */
  let conversation: "none" | "begun" | "answered" = "none";
  // True while the engine listens without a wake word. Silence then closes the conversation
  // instead of reporting that nothing was said.
  let following = false;
  let noteTimer: ReturnType<typeof setTimeout> | null = null;

  function note(text: string | null): void {
    // Without this, an older timer would cut a newer note short: one shown at 3,000 ms would
    // vanish at 5,000 because of a note from 0, instead of staying until 8,000.
    if (noteTimer !== null) clearTimeout(noteTimer);
    noteTimer = null;
    set({ note: text });
    if (text !== null) noteTimer = setTimeout(() => set({ note: null }), NOTE_SHOWN_MS);
  }

  function output(): { context: PlayerContext; player: LocalPlayer } {
    // Created on first use and shared by chimes and speech blocks until stopSpeaking drops it. The
    // volume is read just here, so a change is heard from the next player on.
    player ??= ((context) => ({ context, player: createLocalPlayer(context, playbackGain(parts.prefs().outputVolume)) }))(parts.output());
    return player;
  }

  /** The engine's events reach the loop; made before any speech, so a preview with the loop off is heard. */
  function subscribe(generation: number): void {
    // Dropping the old listener first keeps an event from being handled twice.
    unsubscribe?.();
    unsubscribe = parts.engine()?.onEvent((raw) => {
      // Raw events are checked here, and those that give no valid event are ignored.
      const event = engineEventOf(raw);
      if (event) onEvent(event, generation);
    }) ?? null;
  }

  async function startWake(): Promise<void> {
    const engine = parts.engine();
    if (!engine || state().phase !== "off") return;
    const generation = ++run;
    // Set before the first await, so a second call during startup finds the phase changed and
    // returns.
    set({ phase: "starting", error: null });
    note(null);
    const prefs = parts.prefs();
    try {
      await engine.start(prefs.wakeSensitivity, prefs.wakePause);
      if (generation !== run) return;
      subscribe(generation);
      let opened: OpenMicrophone;
      try {
        opened = await parts.openMic(prefs.inputDevice, (samples) => {
          if (generation !== run) return;
          // The engine gets its own copy, so nothing done to it can disturb the block whose level
          // is measured below.
          engine.audio(samples.slice());
          if (state().phase !== "listening") return;
          const level = blockLevel(samples);
          // Small changes are skipped to spare store updates: after 0.10, a level of 0.13 is
          // ignored and 0.15 is published.
          if (Math.abs(level - lastLevel) > 0.04) {
            lastLevel = level;
            set({ level });
          }
        });
      } catch (error) {
        // The mark lets the outer catch tell a microphone failure from an engine failure.
        throw Object.assign(new Error("mic"), { mic: true, cause: error });
      }
      if (generation !== run) {
        // The stop that came during opening found mic still null and could not release it, so it
        // has to happen here.
        opened.release();
        return;
      }
      mic = opened;
      set({ phase: "idle", mic: opened.label });
    } catch (error) {
      if (generation !== run) return;
      stopWake();
      const message = error instanceof Error ? error.message : String(error);
      // The text is searched rather than compared, since the code can sit inside a longer message
      // such as "Error invoking remote method: voice_pack_missing".
      set({ error: (error as { mic?: boolean }).mic ? "mic" : message.includes("voice_pack_missing") ? "pack" : "failed" });
    }
  }

  function stopWake(): void {
    // Raised first, so work still waiting on an await is already stale when the clean-up below
    // runs.
    run += 1;
    // Runs before the phase turns off, because it needs to see a follow-up listen in order to
    // rearm the engine.
    endConversation();
    stopSpeaking();
    mic?.release();
    mic = null;
    unsubscribe?.();
    unsubscribe = null;
    parts.engine()?.stop();
    set({ phase: "off", level: 0, mic: null });
  }

  async function restartWake(): Promise<void> {
    // A loop that is off stays off; changed preferences are read at its next start anyway.
    if (state().phase === "off") return;
    stopWake();
    await startWake();
  }

  function endConversation(how: "user" | "bye" | "quiet" = "user"): void {
    const had = conversation !== "none";
    conversation = "none";
    // The engine is still in a listen that no wake word began, so it is told to go back to waiting
    // for one.
    if (following && state().phase === "listening") parts.engine()?.rearm();
    following = false;
    set({ session: false });
    if (!had) return;
    if (how === "bye") {
      // The conversation is already "none" at this point, so the farewell neither turns on the
      // barge watch nor leads to a follow-up.
      speak(parts.t("wake_bye"));
      return;
    }
    if (state().phase === "listening") set({ phase: "idle", level: 0 });
    if (how === "quiet") {
      chime(output().context, true);
      note(parts.t("wake_sessionEnd"));
    }
  }

  function followUp(): void {
    if (conversation === "none" || !parts.prefs().wakeFollowUp || state().phase === "off") {
      endConversation();
      return;
    }
    following = true;
    set({ phase: "listening", level: 0 });
    parts.engine()?.follow(FOLLOW_SECONDS);
  }

  /** Ends a command or a failed answer with a note. */
  function endWith(text: string): void {
    set({ phase: "idle", level: 0, live: "" });
    note(text);
    // Only a conversation that has had an answer goes on listening; one that has merely begun ends
    // here.
    if (conversation === "answered") followUp();
    else endConversation();
  }

  function onEvent(event: EngineEvent, generation: number): void {
    if (generation !== run) return;
    const phase = state().phase;
    switch (event.kind) {
      case "barge-in":
        if (phase !== "speaking") return;
        // The interrupted speech must not open a follow-up of its own, since listening starts
        // right here.
        afterSpeech = 0;
        stopSpeaking();
        following = true;
        // Comes after stopSpeaking, which would otherwise put the phase back to idle.
        set({ phase: "listening", level: 0, session: true });
        note(null);
        return;
      case "wake":
        if (phase === "speaking") stopSpeaking();
        if (phase === "transcribing" || phase === "thinking") {
          // The new wake is turned down and the question in progress continues, so the engine must
          // be made ready for the next one.
          parts.engine()?.rearm();
          note(parts.t("wake_busy"));
          return;
        }
        chime(output().context);
        following = false;
        // An answered conversation keeps its standing, so a wake in the middle does not cost it
        // its follow-ups.
        if (conversation === "none") conversation = "begun";
        set({ phase: "listening", level: 0, session: true, lastWake: parts.now(), live: "" });
        note(null);
        return;
      case "live":
        if (phase === "listening") set({ live: event.text });
        return;
      case "command":
        void runCommand(event.name, event.text, generation);
        return;
      case "nothing":
        set({ phase: "idle", level: 0 });
        // A follow-up that met silence ends with a chime and the end note; after a wake word, the
        // user is told that nothing was heard.
        if (following) endConversation("quiet");
        else {
          note(parts.t("wake_noSpeech"));
          endConversation();
        }
        return;
      case "utterance":
        following = false;
        set({ phase: "transcribing", level: 0 });
        void ask(event.samples, event.withWake, generation, event.text ?? "");
        return;
      case "speech":
        // Blocks of a stopped or replaced speech can still arrive; their id no longer matches and
        // they are dropped.
        if (event.id === speechId) play(event.samples, event.sampleRate, event.last, event.id);
        return;
      case "stopped":
        set({ phase: "off", error: "failed", mic: null });
        return;
      case "error":
        return;
    }
  }

  async function runCommand(name: CommandName, text: string, generation: number): Promise<void> {
    following = false;
    if (name === "quiet") {
      stopSpeaking();
      endWith(parts.t("wake_cmd_quiet"));
      return;
    }
    // A confirm command shows the thinking phase and has its result read aloud, while the others
    // end with just a note.
    const thinking = name === "confirm";
    if (thinking) set({ phase: "thinking" });
    const ended = await parts.command(name, text);
    if (generation !== run) return;
    // The words are already text, so they go straight to answer without a transcription.
    if (ended === null) {
      set({ phase: "transcribing", level: 0 });
      await answer(text, generation);
      return;
    }
    if (thinking) {
      set({ phase: "idle", level: 0, live: "" });
      note(ended);
      speak(ended, true);
      return;
    }
    endWith(ended);
  }

  async function ask(samples: Float32Array, withWake: boolean, generation: number, local: string): Promise<void> {
    let heard: string;
    try {
      heard = await parts.transcribe(toInt16(samples));
    } catch (error) {
      if (generation !== run) return;
      // The engine's own live text stands in for a failed transcription; only when that is blank
      // is the failure shown.
      if (local.trim() !== "") {
        await answer(local, generation);
        return;
      }
      set({ phase: "idle", live: "" });
      note(parts.failureText(error));
      return;
    }
    if (generation !== run) return;
    // Someone who said just the wake phrase is still about to ask, so the conversation stays open
    // and the engine listens again.
    if (withWake && wakeOnly(heard)) {
      set({ phase: "listening", level: 0 });
      parts.engine()?.listenAgain();
      return;
    }
    await answer(withWake ? stripWakeWord(heard) : leadingWake(heard), generation);
  }

  async function answer(text: string, generation: number): Promise<void> {
    set({ live: "" });
    if (text.trim() === "") {
      set({ phase: "idle" });
      note(parts.t("wake_notHeard"));
      if (conversation === "answered") followUp();
      return;
    }
    // Outside a conversation a farewell is treated as an ordinary question.
    if (conversation !== "none" && isGoodbye(text)) {
      set({ phase: "idle" });
      endConversation("bye");
      return;
    }
    // Set before the await so that a wake arriving meanwhile is answered with the busy note.
    set({ phase: "thinking" });
    const result = await parts.ask(text);
    if (generation !== run) return;
    if ("note" in result) {
      set({ phase: "idle" });
      note(result.note);
      endConversation();
      return;
    }
    // Marked only once a reply exists, so a first question that ends in a note gets no follow-up.
    if (conversation === "begun") conversation = "answered";
    speak(result.reply, true);
  }

  function speak(text: string, then = false): void {
    const engine = parts.engine();
    if (!engine) return;
    stopSpeaking();
    if (!unsubscribe) subscribe(run);
    const sentences = parts.sentences(text);
    // An answer with nothing to read has no playback whose end could move things on, so the
    // follow-up starts at once.
    if (sentences.length === 0) {
      if (state().phase !== "off") set({ phase: "idle" });
      if (then) followUp();
      return;
    }
    const id = nextSpeechId(parts.now(), lastId);
    lastId = id;
    speechId = id;
    afterSpeech = then ? id : 0;
    // A preview while the loop is off must not make it look running.
    if (state().phase !== "off") set({ phase: "speaking" });
    if (conversation !== "none" && mic) engine.barge(true);
    const prefs = parts.prefs();
    const speed = prefs.wakeSpeed || 1;
    const onDevice = () => {
      // The cloud voice may fail after a stop or a newer speech; the check keeps the old text from
      // being read then.
      if (speechId === id) engine.speak(id, sentences, speed);
    };
    const cloud = prefs.wakeVoice === "cute" ? parts.cloud?.() : null;
    if (!cloud) {
      onDevice();
      return;
    }
    cloud.play(sentences, speed).then(
      (ended) => {
        // A result of false changes nothing here, while a rejection has the device read all the
        // sentences from the start.
        if (ended && speechId === id) finished(id);
      },
      onDevice,
    );
  }

  /** The speech with this id played to its end. */
  function finished(id: number): void {
    // Cleared first, so stopSpeaking tidies the player without telling the engine to cancel a
    // speech that has already ended.
    speechId = 0;
    stopSpeaking();
    if (afterSpeech === id) followUp();
  }

  function play(samples: Float32Array, rate: number, last: boolean, id: number): void {
    if (samples.length > 0) {
      // Only the last block carries the end callback, and it checks the id again because another
      // speech may have begun while it played.
      output().player.play(samples, rate, last ? () => speechId === id && finished(id) : undefined);
      return;
    }
    if (last && speechId === id) finished(id);
  }

  function stopSpeaking(): void {
    // Remembered before clearing, because the engine is told to stop only if a speech was under
    // way.
    const current = speechId;
    speechId = 0;
    const engine = parts.engine();
    engine?.barge(false);
    parts.cloud?.()?.stop();
    if (current !== 0) engine?.stopSpeaking();
    player?.player.stop();
    // The next sound builds a new player on a new context.
    player = null;
    // Other phases are left alone, so stopping sound does not break off a listen or a pending
    // question.
    if (state().phase === "speaking") set({ phase: "idle" });
  }

  return { store, startWake, stopWake, restartWake, endConversation, speak, stopSpeaking };
}
