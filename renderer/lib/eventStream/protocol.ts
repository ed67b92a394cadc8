import type { RealtimeEvent } from "../../../shared/realtime";

/**
 * What the page and the event stream's worker say to each other. Every message names the
 * connection it is about, so a late word about an earlier socket is never taken for the current one.
 */
export type ToStreamWorker =
  | { readonly t: "connect"; readonly id: number; readonly url: string }
  | { readonly t: "send"; readonly id: number; readonly text: string }
  | { readonly t: "close"; readonly id: number };

export type FromStreamWorker =
  | { readonly t: "open"; readonly id: number }
  /** Checked events in the order the socket brought them. */
  | { readonly t: "events"; readonly id: number; readonly events: readonly RealtimeEvent[] }
  | { readonly t: "closed"; readonly id: number; readonly code: number };

/** The close code a socket reports when it ended without a close frame. */
export const CLOSE_ABNORMAL = 1006;
/** `WebSocket.OPEN`, for code that also runs where no WebSocket is defined. */
export const SOCKET_OPEN = 1;
