import type { EngineEvent } from "../../shared/records/speech";

/** What the voice host asks of the voice worker, one message at a time. */
export type HostMessage =
  | {
      readonly t: "setup";
      /** The toolkit folder, holding the toolkit's binding. */
      readonly sherpaDir: string;
      readonly packDir: string;
      /** The recogniser pack's folder; empty when it is not installed. */
      readonly asrDir: string;
      readonly level?: unknown;
      readonly pause?: unknown;
    }
  /** Builds the listener again with another level or pause. */
  | { readonly t: "configure"; readonly level?: unknown; readonly pause?: unknown }
  | { readonly t: "audio"; readonly samples: Float32Array }
  | { readonly t: "rearm" }
  | { readonly t: "listen-again" }
  | { readonly t: "barge"; readonly on: boolean }
  | { readonly t: "follow"; readonly seconds: number }
  | { readonly t: "stop-speaking" }
  | { readonly t: "speak"; readonly id: number; readonly sentences: readonly string[]; readonly speed: number };

/** What the worker reports: ready once after its set-up, then errors, the listener's events and speech. */
export type WorkerReport = { readonly kind: "ready" } | EngineEvent;

/** The text of whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
