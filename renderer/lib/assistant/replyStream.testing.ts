/*
 * Sample data and a fake response body for tests of the answer stream. The status and answer are
 * plain valid records, sse turns an event into its wire text, and body serves such texts or raw
 * bytes one chunk per pull.
 */
import type { AiChatMessage, AiStatus } from "../../../shared/records";

export const STATUS: AiStatus = {
  available: true,
  busy: false,
  reason: null,
  speech: true,
  month: "2026-12",
  timezone: "Asia/Shanghai",
  budgetCny: 100,
  estimatedUsedCny: 1,
  requestsPerMinute: 10,
};

/**
 * The patch is spread last, so it can override any default, such as status or error.
 */
export function answer(requestId: string, content = "hi", patch: Partial<AiChatMessage> = {}): AiChatMessage {
  return { id: 7, requestId, role: "assistant", content, createdAt: 1_000, status: "completed", error: null, ...patch };
}

/** One server-sent event block. */
export const sse = (event: unknown): string => `data: ${JSON.stringify(event)}\n\n`;

/** A body that gives the chunks in order, then ends (or stays open); records whether it was cancelled. */
export function body(chunks: readonly (string | Uint8Array)[], options: { open?: boolean } = {}) {
  const state = { cancelled: false };
  const encoder = new TextEncoder();
  let index = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[index++];
      if (chunk === undefined) {
        if (!options.open) controller.close();
        // A promise that never settles keeps pull from being called again; with `open` set, the
        // reader waits for good.
        return new Promise<void>(() => undefined);
      }
      controller.enqueue(typeof chunk === "string" ? encoder.encode(chunk) : chunk);
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}
