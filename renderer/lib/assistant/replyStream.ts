import type { AiStreamEvent } from "../../../shared/records";
import { checkedActions } from "../../../shared/schemas/assistant";
import { AiStreamError, message, object, status } from "./checks";

/** The most bytes one answer stream may carry. */
export const STREAM_MAX_BYTES = 2_097_152;
/** The most characters left over after the complete lines of a chunk. */
export const PENDING_MAX_CHARS = 131_072;
export const PROGRESS_MAX_CHARS = 200;

export type AiStreamConsumer = (event: AiStreamEvent) => void | Promise<void>;

const invalid = (): AiStreamError => new AiStreamError("ai_invalid_response");

/** What a read knows between events. */
interface ReadState {
  requestId: string | null;
}

/** The event a parsed data block stands for; one the rules refuse fails the read. */
function judge(value: unknown, state: ReadState): AiStreamEvent {
  if (!object(value) || Array.isArray(value)) throw invalid();
  const started = state.requestId !== null;
  switch (value.type) {
    case "error":
      if (typeof value.code === "string") return { type: "error", code: value.code };
      break;
    case "progress":
      if (started && typeof value.text === "string" && value.text.length <= PROGRESS_MAX_CHARS) return { type: "progress", text: value.text };
      break;
    case "start": {
      if (started || typeof value.requestId !== "string" || typeof value.replay !== "boolean") break;
      const threadId = value.threadId;
      if (threadId !== undefined && threadId !== null && !Number.isSafeInteger(threadId)) break;
      state.requestId = value.requestId;
      return threadId === undefined
        ? { type: "start", requestId: value.requestId, replay: value.replay }
        : { type: "start", requestId: value.requestId, replay: value.replay, threadId: threadId as number | null };
    }
    case "reset":
      if (started) return { type: "reset" };
      break;
    case "delta":
      if (started && typeof value.text === "string") return { type: "delta", text: value.text };
      break;
    case "done": {
      const answer = value.message;
      if (!started || !message(answer) || !status(value.status) || answer.requestId !== state.requestId) break;
      const withActions = answer.actions === undefined ? answer : { ...answer, actions: checkedActions(answer.actions) };
      return { type: "done", message: withActions, status: value.status };
    }
  }
  throw invalid();
}

/** The consumer's refusal of an event, as the read's failure. */
async function deliver(emit: AiStreamConsumer, event: AiStreamEvent): Promise<void> {
  try {
    await emit(event);
  } catch (error) {
    const code: unknown = object(error) ? error.code : undefined;
    throw new AiStreamError(typeof code === "string" ? code : "ai_invalid_response");
  }
}

/**
 * Reads an answer stream of server-sent events and hands each accepted event to `emit`, in order,
 * each before the next chunk is read. Resolves after a done or an error event; every other end is
 * an `AiStreamError`. The body is let go of (cancelled while open) however the read ends.
 */
export async function readAiStream(body: ReadableStream<Uint8Array>, emit: AiStreamConsumer, signal?: AbortSignal): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const state: ReadState = { requestId: null };
  let finished = false;
  let bytes = 0;
  let pending = "";
  let data: string[] = [];

  let onAbort: (() => void) | null = null;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(new AiStreamError("ai_cancelled"));
    signal?.addEventListener("abort", onAbort, { once: true });
  });
  // The race below may leave it unobserved.
  aborted.catch(() => undefined);

  const cancelled = (): void => {
    if (signal?.aborted) throw new AiStreamError("ai_cancelled");
  };

  /** One line of the format; true when the stream's last event was handled. */
  const line = async (text: string): Promise<boolean> => {
    if (text.startsWith("data:")) {
      const rest = text.slice(5);
      data.push(rest.startsWith(" ") ? rest.slice(1) : rest);
      return false;
    }
    if (text !== "" || data.length === 0) return false;
    const block = data.join("\n");
    data = [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(block);
    } catch {
      throw invalid();
    }
    const event = judge(parsed, state);
    await deliver(emit, event);
    return event.type === "done" || event.type === "error";
  };

  try {
    for (;;) {
      cancelled();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([reader.read(), aborted]);
      } catch (error) {
        if (error instanceof AiStreamError) throw error;
        throw new AiStreamError("ai_stream_interrupted");
      }
      cancelled();
      if (chunk.done) {
        finished = true;
        throw new AiStreamError("ai_stream_interrupted");
      }
      bytes += chunk.value.byteLength;
      if (bytes > STREAM_MAX_BYTES) throw invalid();
      try {
        pending += decoder.decode(chunk.value, { stream: true });
      } catch {
        throw invalid();
      }
      let end = pending.indexOf("\n");
      while (end >= 0) {
        const text = pending.slice(0, end);
        pending = pending.slice(end + 1);
        if (await line(text.endsWith("\r") ? text.slice(0, -1) : text)) return;
        cancelled();
        end = pending.indexOf("\n");
      }
      if (pending.length > PENDING_MAX_CHARS) throw invalid();
    }
  } catch (error) {
    if (signal?.aborted) throw new AiStreamError("ai_cancelled");
    throw error instanceof AiStreamError ? error : new AiStreamError("ai_stream_interrupted");
  } finally {
    if (onAbort !== null) signal?.removeEventListener("abort", onAbort);
    if (!finished) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
