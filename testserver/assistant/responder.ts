import type { JsonRecord } from "../../shared/records";
import type { Asker } from "./offers";

/** A question as a responder sees it, with the turns of its thread before it. */
export interface Question {
  readonly content: string;
  readonly history: readonly { readonly role: "user" | "assistant"; readonly content: string }[];
  /** The asking device's settings, as it sent them; null when it sent none. */
  readonly device: { readonly [key: string]: unknown } | null;
  readonly voice: boolean;
  /** Who asks, for answers that act on the server's records. */
  readonly asker?: Asker;
}

/** One step of an answer as it is made. */
export type ReplyStep =
  | { readonly kind: "progress"; readonly text: string }
  | { readonly kind: "delta"; readonly text: string }
  /** The text so far is void; the answer starts again. */
  | { readonly kind: "reset" }
  | { readonly kind: "actions"; readonly actions: readonly JsonRecord[] }
  /** The answer fails with this code. */
  | { readonly kind: "fail"; readonly code: string }
  /** The connection to the asker breaks here; the answer is still made and saved. */
  | { readonly kind: "cut" };

/** Makes the answer to a question, step by step; stops early when the signal aborts. */
export type Responder = (question: Question, signal: AbortSignal) => AsyncIterable<ReplyStep>;

/** Resolves after `ms`, or at once when the signal aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}
