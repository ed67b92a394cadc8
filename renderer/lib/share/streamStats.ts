import type { Id } from "../../../shared/records";

// The stage's seam to the share statistics: until the sender and the watcher report them here,
// no reading exists and the statistics pill stays away.

/** The figures of one share for the statistics pill. */
export interface StreamStats {
  readonly height: number;
  /** null when not reported. */
  readonly fps: number | null;
  /** null when not reported. */
  readonly kbps: number | null;
  /** Upper case, without "video/". */
  readonly codec: string;
  readonly limit: "bandwidth" | "cpu" | "viewer" | null;
  /** Another streamer's own fresh report. */
  readonly streamer?: { readonly cap: number; readonly sent: number; readonly lim: "bandwidth" | "cpu" | null };
}

/** The share's current figures, or null when none can be read. */
export function streamStats(_userId: Id): Promise<StreamStats | null> {
  return Promise.resolve(null);
}
