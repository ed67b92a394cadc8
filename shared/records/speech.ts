/**
 * The on-device speech engine's records: what the engine reports to the page (as `VoiceEvent` on
 * the bridge) and the install state of a model pack. Samples are mono 32-bit floats.
 */

/** The sample rate of every sample array between page, shell and worker. */
export const VOICE_RATE = 16_000;

export type CommandName = "pause" | "resume" | "skip" | "back" | "quiet" | "confirm";

/** What the wake listener reports. */
export type ListenerEvent =
  | { readonly kind: "wake" }
  | { readonly kind: "barge-in" }
  | { readonly kind: "live"; readonly text: string }
  | { readonly kind: "command"; readonly name: CommandName; readonly text: string }
  | { readonly kind: "utterance"; readonly samples: Float32Array; readonly withWake: boolean; readonly text?: string }
  | { readonly kind: "nothing" };

/** One synthesised sentence of a speak request. An empty `samples` closes a request whose last sentence failed. */
export type SpeechReport = {
  readonly kind: "speech";
  readonly id: number;
  readonly index: number;
  readonly last: boolean;
  readonly samples: Float32Array;
  readonly sampleRate: number;
};

/** Every record the page receives from the engine. */
export type EngineEvent =
  | ListenerEvent
  | SpeechReport
  | { readonly kind: "error"; readonly error: string }
  | { readonly kind: "stopped"; readonly code: number };

export type PackKindName = "voice" | "asr";

export type PackState =
  | { readonly state: "missing"; readonly size: number | null }
  | { readonly state: "downloading"; readonly done: number; readonly size: number }
  | { readonly state: "unpacking" }
  | { readonly state: "ready" };

/** A model pack's manifest as the app server offers it under "/voice/". */
export interface PackManifest {
  readonly version: number;
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
}
