import type { AiChatMessage, AiStatus, JsonRecord } from "../../../shared/records";
import { isAiAction, isAiStatus, isDoneMessage } from "../../../shared/schemas/assistant";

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

/**
 * The results of a channel message's answer that can be read, each checked by its kind: a
 * malformed entry (a web source without its source, say) is left out, and an absent list is none.
 */
export function readableActions(list: unknown): readonly JsonRecord[] {
  return Array.isArray(list) ? list.filter((action): action is JsonRecord => isAiAction(action)) : [];
}
