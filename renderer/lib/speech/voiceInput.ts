/*
 * Runs dictation as a small state machine in a store: idle, starting, recording, transcribing and
 * back to idle. startVoice and finishVoice each wait on something slow, so they compare the phase
 * or session again after the wait before they act on the result. The recorder and timers live in
 * the closure, outside the store, and the store holds what a view shows. holdToTalk turns pointer
 * and key events into start, finish and cancel calls, and startRecording provides a Recorder
 * backed by a real microphone.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { t } from "../i18n";
import { ApiError } from "../rest/apiError";
import { micError, openMicContext } from "../voiceMessages/recording";
import { blockLevel, createPcm16Stream, MIN_SECONDS } from "./dictation";

/**
 * Hold-to-talk dictation into the assistant's composer: the recording is reduced to 16,000 Hz,
 * turned into 16-bit PCM, transcribed by the app server and appended to the assistant's draft. One
 * dictation at a time for the whole page; a transcript that returns after the assistant's session
 * changed is dropped.
 */

export type VoiceSource = "panel" | "pet";

/**
 * An error is shown in the idle phase and not in one of its own, so a new dictation can start
 * while the message is still up.
 */
export interface VoiceInputState {
  readonly phase: "idle" | "starting" | "recording" | "transcribing";
  readonly source: VoiceSource | null;
  readonly seconds: number;
  readonly level: number;
  readonly error: string | null;
  /** How many transcripts were appended so far; it only grows. */
  readonly inserted: number;
  readonly mic: string | null;
}

export interface Recorder {
  /** Ends the recording: its 16-bit PCM at 16,000 Hz. */
  stop(): Int16Array;
  /**
   * Ends the recording and discards it, returning no PCM.
   */
  cancel(): void;
  seconds(): number;
  /** The last block's level, 0 to 1. */
  level(): number;
  readonly label: string;
}

/** What dictation reaches: the microphone, the server's transcription and the assistant's chat. */
export interface VoiceInputParts {
  startRecording(deviceId: string): Promise<Recorder>;
  transcribe(pcm: Int16Array): Promise<string>;
  /** The assistant chat's session, draft and longest recording in seconds (null: the default 30; at most 60). */
  chat(): { readonly session: string | null; readonly draft: string; readonly maxSeconds: number | null };
  setDraft(text: string): void;
  inputDevice(): string;
  /** The sentence for an assistant error code. */
  explain(code: string): string;
}

export const ERROR_SHOWN_MS = 4_500;
const TICK_MS = 100;
const DRAFT_MAX = 4_000;
const DEFAULT_MAX_SECONDS = 30;
/** Whatever the server says, no recording runs longer. */
export const MAX_SECONDS_CAP = 60;

export const initialVoiceInput: VoiceInputState = { phase: "idle", source: null, seconds: 0, level: 0, error: null, inserted: 0, mic: null };

export interface VoiceInput {
  readonly store: StoreApi<VoiceInputState>;
  startVoice(source: VoiceSource): Promise<void>;
  finishVoice(): Promise<void>;
  cancelVoice(): void;
}

export function createVoiceInput(parts: VoiceInputParts): VoiceInput {
  const store = createStore<VoiceInputState>(() => initialVoiceInput);
  const set = (patch: Partial<VoiceInputState>) => store.setState(patch);
  let recorder: Recorder | null = null;
  // Set when the button is released while the microphone is still opening; startVoice reads it
  // once the recorder exists.
  let releasedEarly = false;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let errorTimer: ReturnType<typeof setTimeout> | null = null;

  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const stopErrorTimer = () => {
    if (errorTimer !== null) clearTimeout(errorTimer);
    errorTimer = null;
  };
  // Returns to idle with a message that clears itself. The previous timer is stopped first, or it
  // would remove the new message too early.
  function failWith(text: string): void {
    stopErrorTimer();
    set({ phase: "idle", seconds: 0, level: 0, error: text });
    errorTimer = setTimeout(() => set({ error: null }), ERROR_SHOWN_MS);
  }

  async function startVoice(source: VoiceSource): Promise<void> {
    if (store.getState().phase !== "idle") return;
    stopErrorTimer();
    releasedEarly = false;
    // Set before the first wait, so a second call made while the microphone opens is turned away
    // by the check above.
    set({ phase: "starting", source, seconds: 0, level: 0, error: null });
    let started: Recorder;
    try {
      started = await parts.startRecording(parts.inputDevice());
    } catch (error) {
      // If the dictation was cancelled meanwhile, the failure is of no interest and is not shown.
      if (store.getState().phase === "starting") failWith(t(micError(error)));
      return;
    }
    // Opening cannot be interrupted, so a cancel during it only changes the phase. The recorder
    // that arrives afterwards is shut down here; otherwise the microphone would stay on.
    if (store.getState().phase !== "starting") {
      started.cancel();
      return;
    }
    recorder = started;
    set({ phase: "recording", mic: started.label === "" ? null : started.label });
    const given = parts.chat().maxSeconds;
    // A limit of 45 stays 45 and 600 becomes 60; null, zero, negative or non-finite values fall
    // back to 30.
    const longest = given !== null && Number.isFinite(given) && given > 0 ? Math.min(MAX_SECONDS_CAP, given) : DEFAULT_MAX_SECONDS;
    ticker = setInterval(() => {
      const seconds = started.seconds();
      set({ seconds, level: started.level() });
      // Ends the recording as a release would. The release that follows later finds no recording
      // and is ignored.
      if (seconds >= longest) void finishVoice();
    }, TICK_MS);
    if (releasedEarly) await finishVoice();
  }

  async function finishVoice(): Promise<void> {
    const state = store.getState();
    if (state.phase === "starting") {
      releasedEarly = true;
      return;
    }
    if (state.phase !== "recording" || !recorder) return;
    stopTicker();
    // The ticker and the shared recorder are given up before any wait, so a second finish, from
    // the ticker or a late release, returns at the check above and cannot send the recording
    // twice.
    const taken = recorder;
    recorder = null;
    if (taken.seconds() < MIN_SECONDS) {
      taken.cancel();
      failWith(t("voiceInput_004"));
      return;
    }
    const pcm = taken.stop();
    set({ phase: "transcribing", level: 0 });
    // Remembered before the wait and compared after it, so text spoken for one session does not
    // land in another's draft.
    const session = parts.chat().session;
    try {
      const text = (await parts.transcribe(pcm)).trim();
      if (parts.chat().session !== session) {
        set({ phase: "idle" });
        return;
      }
      if (text === "") {
        failWith(t("voiceInput_005"));
        return;
      }
      // The draft is read after the wait, which keeps whatever was typed during the transcription.
      // Trailing blanks go first, so exactly one blank separates the two parts.
      const draft = parts.chat().draft.trimEnd();
      parts.setDraft((draft === "" ? text : `${draft} ${text}`).slice(0, DRAFT_MAX));
      // The count is what tells a view that a new transcript was put in, even when two transcripts
      // have the same text.
      set({ phase: "idle", seconds: 0, inserted: store.getState().inserted + 1 });
    } catch (error) {
      failWith(error instanceof ApiError ? parts.explain(error.code) : t("api_015"));
    }
  }

  function cancelVoice(): void {
    stopTicker();
    recorder?.cancel();
    recorder = null;
    // A transcription under way is left to finish: its phase stays, and its transcript is still
    // inserted when it returns.
    if (store.getState().phase !== "transcribing") set({ phase: "idle", seconds: 0, level: 0 });
  }

  return { store, startVoice, finishVoice, cancelVoice };
}

/**
 * Records the microphone at the device's own rate through a script processor of 4,096 samples;
 * each block goes straight into the 16,000 Hz PCM that stopping returns.
 */
export async function startRecording(deviceId: string): Promise<Recorder> {
  const { context, stream } = await openMicContext(deviceId);
  const source = context.createMediaStreamSource(stream);
  // One input and one output channel, so each block is mono.
  const processor = context.createScriptProcessor(4096, 1, 1);
  const pcm = createPcm16Stream(context.sampleRate);
  let count = 0;
  let level = 0;
  let ended = false;
  processor.onaudioprocess = (event) => {
    if (ended) return;
    const block = event.inputBuffer.getChannelData(0);
    pcm.push(block);
    count += block.length;
    level = blockLevel(block);
  };
  source.connect(processor);
  // Script processors may get no audio events unless their output leads to the destination. The
  // handler writes nothing to that output, so the microphone is not played back.
  processor.connect(context.destination);
  const end = () => {
    ended = true;
    processor.onaudioprocess = null;
    source.disconnect();
    processor.disconnect();
    // Stopping the tracks releases the microphone; disconnecting the nodes alone would leave it in
    // use.
    stream.getTracks().forEach((track) => track.stop());
    void context.close().catch(() => undefined);
  };
  return {
    label: stream.getAudioTracks()[0]?.label ?? "",
    // Counts samples received, not time passed, so it grows in steps of a block. At 48,000 Hz five
    // blocks are 0.427 s, still under the minimum, and six are 0.512 s.
    seconds: () => count / context.sampleRate,
    level: () => level,
    cancel: end,
    stop() {
      // The graph is taken down first, so no further block is added to the PCM that is then
      // returned.
      end();
      return pcm.finish();
    },
  };
}

/** The pointer and key handlers of a hold-to-talk button. */
export interface HoldToTalkHandlers {
  onPointerDown(event: { readonly isPrimary: boolean; readonly button: number; readonly pointerId: number; readonly currentTarget: { setPointerCapture(id: number): void }; preventDefault(): void }): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onKeyDown(event: { readonly key: string; readonly repeat: boolean; preventDefault(): void }): void;
  onKeyUp(event: { readonly key: string; preventDefault(): void }): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onClick(event: { preventDefault(): void }): void;
}

const TALK_KEYS = new Set([" ", "Enter"]);

export function holdToTalk(voice: VoiceInput, source: VoiceSource, disabled: boolean): HoldToTalkHandlers {
  return {
    onPointerDown(event) {
      if (disabled || !event.isPrimary || event.button !== 0) return;
      event.preventDefault();
      try {
        // With the pointer captured, a release outside the button still reaches onPointerUp and
        // ends the recording.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that cannot be captured still records.
      }
      void voice.startVoice(source);
    },
    // Releases do not look at disabled, so a button that is disabled while held still ends its
    // recording.
    onPointerUp: () => void voice.finishVoice(),
    onPointerCancel: () => voice.cancelVoice(),
    onKeyDown(event) {
      if (disabled || !TALK_KEYS.has(event.key)) return;
      event.preventDefault();
      // Repeats are swallowed along with the first press, so a held Space does not scroll the
      // page, but only the first press starts a dictation.
      if (!event.repeat) void voice.startVoice(source);
    },
    onKeyUp(event) {
      if (!TALK_KEYS.has(event.key)) return;
      event.preventDefault();
      void voice.finishVoice();
    },
    // A long touch can open the context menu, which would interrupt the hold.
    onContextMenu: (event) => event.preventDefault(),
    onClick: (event) => event.preventDefault(),
  };
}
