/*
 * Drives one voice message from the press that opens the microphone to the post that sends it,
 * with one immutable view that listeners re-read after each change. A touch holds to record and
 * releases to send or cancel, while a click starts and a second click sends; both end up in start
 * and finish. finish stops the recording and hands it to deliver, which uploads and then posts it,
 * or keeps it in the view for retry. Once dispose has run, nothing new can start, but a delivery
 * already under way still runs to its end.
 */
import type { Id } from "../../../shared/records";
import { VOICE_MAX_SECONDS, VOICE_MIN_SECONDS } from "./limits";
import { voiceFileName, type RecordingHandle } from "./recording";

/**
 * One level is added per tick, so 36 bars at 100 ms cover about the last 3.6 seconds.
 */
export const BARS = 36;
export const TICK_EVERY_MS = 100;
/**
 * Upward travel in clientY units that turns a release into a cancel; exactly 70 still sends.
 */
export const CANCEL_DY = 70;
/** A click this soon after a touch press or release is the touch's own ghost click. */
export const GHOST_CLICK_MS = 1500;
export const VOICE_WARN_SECONDS = 50;
const START_BUZZ_MS = 15;

/**
 * The phase stays "recording" while a stopped recording is still being put together, and becomes
 * "sending" only when deliver takes over.
 */
export type RecorderPhase = "idle" | "starting" | "recording" | "sending";
export type RecorderMode = "click" | "hold";
type Finish = "send" | "cancel";

/** A recording that did not get through, kept for another try with what already worked. */
export interface FailedVoice {
  readonly recording: Blob;
  readonly name: string;
  readonly error: string;
  /** The upload's id when the upload had succeeded. */
  readonly upload: string | null;
  /** The client id of the failed send, so a send whose answer was lost is not posted twice. */
  readonly clientId: string;
  /**
   * Fixed at the first try; null means the message answered nothing, and a retry keeps it that
   * way.
   */
  readonly replyTo: Id | null;
}

export interface RecorderView {
  readonly phase: RecorderPhase;
  readonly mode: RecorderMode;
  readonly seconds: number;
  /** The last 36 levels, oldest first. */
  readonly levels: readonly number[];
  readonly inCancelZone: boolean;
  readonly failed: FailedVoice | null;
}

/**
 * Reply, disabled state and input device are functions because they are read at the moment of use,
 * while the channel stays the same for the recorder's whole life.
 */
export interface RecorderDeps {
  readonly channelId: Id;
  readonly replyTo: () => Id | null;
  readonly disabled: () => boolean;
  readonly inputDevice: () => string;
  readonly startRecording: (deviceId: string) => Promise<RecordingHandle>;
  readonly upload: (recording: Blob, name: string) => Promise<string>;
  readonly send: (channelId: Id, body: { content: ""; upload: string; replyTo: Id | null; clientId: string }) => Promise<unknown>;
  /** Takes the reply out of the channel's draft once the voice message answered it. */
  readonly replySent: (channelId: Id, replyTo: Id) => void;
  readonly stopPlayback: () => void;
  readonly micErrorText: (error: unknown) => string;
  readonly tooShortText: () => string;
  readonly errorText: (error: unknown) => string;
  readonly toast: (text: string) => void;
  /** Reports a failure nobody sees any more, as other sends do. */
  readonly toastError: (error: unknown) => void;
  readonly vibrate: (ms: number) => void;
  readonly now: () => number;
  readonly newId: () => string;
}

export interface VoiceRecorderControl {
  get(): RecorderView;
  subscribe(listener: () => void): () => void;
  start(mode: RecorderMode): void;
  finish(how: Finish): void;
  retry(): void;
  discard(): void;
  press(pointer: { readonly pointerType: string; readonly isPrimary: boolean; readonly clientY: number }): boolean;
  move(clientY: number): void;
  release(pointer: { readonly pointerType: string; readonly clientY: number }): void;
  cancelPointer(): void;
  click(): void;
  /** Esc and Enter of a click recording; true when the key was taken. */
  key(key: string, composing: boolean): boolean;
  /** The view has gone: the tick stops, a recording is cancelled (also one still opening), a failed one dropped. */
  dispose(): void;
}

const IDLE: RecorderView = { phase: "idle", mode: "click", seconds: 0, levels: [], inCancelZone: false, failed: null };

/** The voice recorder of one chat: its phases from the first press to the sent message. */
export function createVoiceRecorder(deps: RecorderDeps): VoiceRecorderControl {
  let view: RecorderView = IDLE;
  // Set only while a recording can still be ended. finish and dispose clear it, so a second finish
  // during the asynchronous stop finds null and does nothing.
  let handle: RecordingHandle | null = null;
  // A finish asked for while the microphone is still opening; the latest wish wins and is carried
  // out once the recording exists.
  let pending: Finish | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let pressY = 0;
  // Minus infinity makes the first click's distance infinite, so it is not taken for a ghost click
  // when no touch came before.
  let lastTouch = Number.NEGATIVE_INFINITY;
  let gone = false;
  // Each subscription gets its own object, so a function subscribed twice is called twice and each
  // unsubscribe removes only its own entry.
  const listeners = new Set<{ listener: () => void }>();

  const set = (patch: Partial<RecorderView>): void => {
    view = { ...view, ...patch };
    // Runs over a copy, so listeners may subscribe or unsubscribe while they are being called.
    for (const entry of [...listeners]) entry.listener();
  };
  const stopTick = (): void => {
    if (tick !== null) clearInterval(tick);
    tick = null;
  };
  const backToIdle = (): void => {
    stopTick();
    if (!gone) set({ phase: "idle", seconds: 0, levels: [], inCancelZone: false });
  };

  // Uploads and posts a recording. A first try passes null as earlier; a retry passes the failed
  // one and repeats only what is still missing. If the upload gave "u1" and the post failed, "u1"
  // is kept and the next try goes straight to the post.
  const deliver = async (recording: Blob, name: string, earlier: FailedVoice | null): Promise<void> => {
    set({ phase: "sending" });
    const clientId = earlier?.clientId ?? deps.newId();
    // Tests earlier itself instead of using ??, because an earlier null is a real answer: a retry
    // must not pick up a reply chosen in the meantime.
    const replyTo = earlier !== null ? earlier.replyTo : deps.replyTo();
    let upload = earlier?.upload ?? null;
    try {
      upload ??= await deps.upload(recording, name);
      await deps.send(deps.channelId, { content: "", upload, replyTo, clientId });
      if (replyTo !== null) deps.replySent(deps.channelId, replyTo);
      if (!gone) set({ failed: null });
    } catch (error) {
      if (gone) deps.toastError(error);
      else set({ failed: { recording, name, error: deps.errorText(error), upload, clientId, replyTo } });
    }
    backToIdle();
  };

  const control: VoiceRecorderControl = {
    get: () => view,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    start(mode) {
      // Leaving "idle" before the microphone opens makes this check refuse a second start during
      // that wait.
      if (view.phase !== "idle" || deps.disabled() || gone) return;
      pending = null;
      deps.stopPlayback();
      set({ mode, failed: null, phase: "starting" });
      deps.startRecording(deps.inputDevice()).then(
        (opened) => {
          // The view went away while the microphone was opening, so dispose had no handle to
          // cancel and it has to be done here.
          if (gone) {
            opened.cancel();
            return;
          }
          handle = opened;
          set({ phase: "recording" });
          deps.vibrate(START_BUZZ_MS);
          tick = setInterval(() => {
            if (handle === null) return;
            const seconds = handle.seconds();
            set({ seconds, levels: [...view.levels, handle.level()].slice(-BARS) });
            // The limit sends the recording even if the finger is still down; the later release
            // then finds no handle and is ignored.
            if (seconds >= VOICE_MAX_SECONDS) control.finish("send");
          }, TICK_EVERY_MS);
          // Handled after handle, phase and tick are set, since finish needs the first two and has
          // to clear the third.
          const wish = pending;
          pending = null;
          if (wish !== null) control.finish(wish);
        },
        (error: unknown) => {
          if (gone) return;
          set({ phase: "idle" });
          deps.toast(deps.micErrorText(error));
        },
      );
    },

    finish(how) {
      if (view.phase === "starting") {
        pending = how;
        return;
      }
      const taken = handle;
      if (view.phase !== "recording" || taken === null) return;
      stopTick();
      handle = null;
      if (how === "cancel") {
        taken.cancel();
        backToIdle();
        return;
      }
      const tooShort = taken.seconds() < VOICE_MIN_SECONDS;
      void taken.stop().then((recording) => {
        if (tooShort || recording === null) {
          backToIdle();
          deps.toast(deps.tooShortText());
          return;
        }
        return deliver(recording, voiceFileName(recording.type), null);
      });
    },

    retry() {
      const failed = view.failed;
      if (failed === null || view.phase !== "idle") return;
      void deliver(failed.recording, failed.name, failed);
    },

    discard: () => set({ failed: null }),

    // Returns true for a primary touch or pen even when start refuses it; a mouse is left to
    // click.
    press({ pointerType, isPrimary, clientY }) {
      if (pointerType === "mouse" || !isPrimary) return false;
      pressY = clientY;
      lastTouch = deps.now();
      control.start("hold");
      return true;
    },
    move(clientY) {
      if (view.mode !== "hold" || view.phase === "idle") return;
      // Screen y grows downwards, so moving up gives a positive difference: pressed at 600, 529 is
      // in the zone (71) and 530 is not (70).
      const inZone = pressY - clientY > CANCEL_DY;
      if (inZone !== view.inCancelZone) set({ inCancelZone: inZone });
    },
    release({ pointerType, clientY }) {
      if (pointerType === "mouse") return;
      lastTouch = deps.now();
      if (view.mode === "hold") control.finish(pressY - clientY > CANCEL_DY ? "cancel" : "send");
    },
    cancelPointer() {
      if (view.mode === "hold") control.finish("cancel");
    },
    click() {
      // A touch released at 10,000 ms whose click arrives at 10,300 is dropped (300 < 1500);
      // otherwise that click could start a new recording.
      if (deps.now() - lastTouch < GHOST_CLICK_MS) return;
      if (view.mode === "hold" && view.phase !== "idle") return;
      if (view.phase === "idle") control.start("click");
      else if (view.mode === "click") control.finish("send");
    },
    // Enter during text composition belongs to the input method, so it is not taken and the
    // recording goes on.
    key(key, composing) {
      if (view.mode !== "click" || view.phase !== "recording") return false;
      if (key === "Escape") control.finish("cancel");
      else if (key === "Enter" && !composing) control.finish("send");
      else return false;
      return true;
    },

    dispose() {
      gone = true;
      stopTick();
      handle?.cancel();
      handle = null;
      // Assigned directly instead of through set, so listeners of the departed view are not
      // called.
      view = { ...view, failed: null };
    },
  };
  return control;
}
