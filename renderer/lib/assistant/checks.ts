import type { AiChatMessage, AiStatus } from "../../../shared/records";
import { isAiStatus, isDoneMessage } from "../../../shared/schemas/assistant";

/** True for a non-null object. */
export function object(value: unknown): value is { readonly [field: string]: unknown } {
  return typeof value === "object" && value !== null;
}

/** The answer of a done event: a saved, completed assistant turn without an error; its results are checked apart. */
export function message(value: unknown): value is AiChatMessage {
  return isDoneMessage(value);
}

/** The assistant's status as a done event carries it. */
export function status(value: unknown): value is AiStatus {
  return isAiStatus(value);
}

/** What a read of the assistant's reply stream fails with. */
export class AiStreamError extends Error {
  override readonly name = "AiStreamError";

  /** "ai_cancelled", "ai_stream_interrupted", "ai_invalid_response", or a code the stream's reader gave. */
  constructor(readonly code: string) {
    super(code);
  }
}
