import type { TranslationKey } from "../i18n";

export const TYPES = ["audio/webm;codecs=opus", "audio/ogg;codecs=opus", "audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm"] as const;
export const BIT_RATE = 32_000;
export const DATA_EVERY_MS = 250;
const WINDOW = 1024;

/** A running recording. */
export interface RecordingHandle {
  /** Seconds since the start, frozen at the end. */
  seconds(): number;
  /** The microphone's level now, 0 to 1. */
  level(): number;
  /** Ends the recording; nothing when it was empty or had already ended. */
  stop(): Promise<Blob | null>;
  /** Ends it and drops what was recorded. */
  cancel(): void;
}

/** The first of the types the media recorder supports; empty when none is, or when it cannot say. */
export function pickType(isTypeSupported: ((type: string) => boolean) | undefined = globalThis.MediaRecorder?.isTypeSupported?.bind(globalThis.MediaRecorder)): string {
  if (isTypeSupported === undefined) return "";
  return TYPES.find((type) => isTypeSupported(type)) ?? "";
}

export function voiceFileName(type: string): string {
  if (type.includes("mp4")) return "voice.m4a";
  return type.includes("ogg") ? "voice.ogg" : "voice.webm";
}

/** The sentence for a microphone failure, by the error's name. */
export function micError(error: unknown): TranslationKey {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "voiceInput_001";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "voiceInput_002";
  return "voiceInput_003";
}

/** Whole minutes, a colon and two-digit whole seconds. */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The page has a media recorder and microphone access. */
export function canRecordVoice(): boolean {
  return typeof globalThis.MediaRecorder === "function" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

const PROCESSING = { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true };

/** Opens the microphone: the chosen device, or the default one when it is gone (or none was chosen). */
export async function openMic(deviceId?: string | null, getUserMedia = (constraints: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(constraints)): Promise<MediaStream> {
  if (deviceId && deviceId !== "default") {
    try {
      return await getUserMedia({ audio: { ...PROCESSING, deviceId: { exact: deviceId } } });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name !== "OverconstrainedError" && name !== "NotFoundError") throw error;
    }
  }
  return getUserMedia({ audio: { ...PROCESSING } });
}

/**
 * An audio context and the microphone for it. The context is made and resumed before the microphone
 * is asked for, so both count as the user's gesture; it is closed again when the microphone fails.
 */
export async function openMicContext(deviceId?: string | null, options?: AudioContextOptions): Promise<{ readonly context: AudioContext; readonly stream: MediaStream }> {
  const context = new AudioContext(options);
  const resumed = context.resume().catch(() => undefined);
  let stream: MediaStream;
  try {
    stream = await openMic(deviceId);
  } catch (error) {
    void context.close().catch(() => undefined);
    throw error;
  }
  await resumed;
  return { context, stream };
}

/** Opens the microphone and records it until stopped; fails with the microphone's error. */
export async function startVoiceRecording(deviceId?: string | null): Promise<RecordingHandle> {
  const { context, stream } = await openMicContext(deviceId);
  const analyser = context.createAnalyser();
  analyser.fftSize = WINDOW;
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Float32Array(WINDOW);

  const type = pickType();
  const recorder = new MediaRecorder(stream, { ...(type === "" ? {} : { mimeType: type }), audioBitsPerSecond: BIT_RATE });
  const pieces: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) pieces.push(event.data);
  };
  recorder.start(DATA_EVERY_MS);
  const started = performance.now();
  let ended: number | null = null;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };

  return {
    seconds: () => ((ended ?? performance.now()) - started) / 1000,
    level() {
      if (ended !== null) return 0;
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      return Math.min(1, Math.sqrt(6 * Math.sqrt(sum / samples.length)));
    },
    stop() {
      if (ended !== null || recorder.state !== "recording") {
        release();
        return Promise.resolve(null);
      }
      ended = performance.now();
      return new Promise((resolve) => {
        recorder.onstop = () => {
          release();
          const recording = new Blob(pieces, { type: recorder.mimeType || type || "audio/webm" });
          resolve(recording.size > 0 ? recording : null);
        };
        recorder.stop();
      });
    },
    cancel() {
      ended ??= performance.now();
      recorder.onstop = null;
      if (recorder.state === "recording") recorder.stop();
      release();
    },
  };
}
