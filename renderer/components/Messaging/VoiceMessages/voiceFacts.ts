import type { ChatMessage } from "../../../../shared/records";

/** A voice message's recording as the server measured it. */
export interface VoiceFacts {
  readonly duration: number;
  /** Levels 0 to 255 across the recording; may be empty. */
  readonly peaks: readonly number[];
  /** Null until the message has been transcribed; empty when no words were recognised. */
  readonly transcript: string | null;
}

/** The voice facts of a message, read with care: the record comes from the server. */
export function voiceFacts(m: ChatMessage): VoiceFacts {
  const voice = (m.attachment?.voice ?? {}) as { duration?: unknown; peaks?: unknown; transcript?: unknown };
  const duration = typeof voice.duration === "number" && Number.isFinite(voice.duration) && voice.duration > 0 ? voice.duration : 0;
  const peaks = Array.isArray(voice.peaks) ? voice.peaks.filter((peak): peak is number => typeof peak === "number") : [];
  return { duration, peaks, transcript: typeof voice.transcript === "string" ? voice.transcript : null };
}
