import { CAPABILITIES } from "../../shared/capabilities";
import { isServerEventKind, readServerFrame, type ClientMessage, type RealtimeEvent, type ServerEvent } from "../../shared/realtime";
import { page } from "./page/context";
import { reconnectDelay } from "./reconnect";

export { RECONNECT_BASE_MS, RECONNECT_MAX_MS, reconnectDelay } from "./reconnect";
import { baseUrl } from "./rest";

export const TYPING_THROTTLE_MS = 3_000;
/** The server closes with this code when the token is no longer valid. */
export const CLOSE_UNAUTHORIZED = 4401;


/** The stream's address for a server address: http → ws, https → wss. */
export function streamAddress(serverUrl: string, token: string): string {
  const socketBase = serverUrl.replace(/^http/, "ws");
  return `${socketBase}/api/ws?token=${encodeURIComponent(token)}&caps=${CAPABILITIES}`;
}

/** One connection of the event stream, reconnecting with a growing delay until it is closed. */
export class Realtime {
  private ws: WebSocket | null = null;
  private retry = 0;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly token: string,
    private readonly onEvent: (event: RealtimeEvent) => void,
    private readonly onOpen: () => void,
    private readonly onStatus: (open: boolean) => void,
    private readonly onUnauthorized: () => void,
  ) {
    this.connect();
  }

  connect(): void {
    this.timer = undefined;
    const ws = new WebSocket(streamAddress(baseUrl(), this.token));
    this.ws = ws;
    ws.onopen = () => {
      this.retry = 0;
      this.onStatus(true);
      this.onOpen();
    };
    ws.onmessage = (message: MessageEvent) => {
      // One bad frame, or a handler that throws, must never stop the stream.
      if (typeof message.data !== "string") return;
      const reading = readServerFrame(message.data);
      // Only kinds and error names are logged: a frame's fields, and so an error's message, may
      // hold what users wrote.
      if (!reading.ok) {
        console.warn("event stream: malformed frame dropped", reading.malformed);
        return;
      }
      try {
        this.onEvent(reading.event);
      } catch (error) {
        console.warn("event stream: frame dropped", reading.event.t, error instanceof Error ? error.name : typeof error);
      }
    };
    ws.onclose = (close: CloseEvent) => {
      if (this.ws === ws) this.ws = null;
      this.onStatus(false);
      if (this.stopped) return;
      if (close.code === CLOSE_UNAUTHORIZED) {
        this.stopped = true;
        this.onUnauthorized();
        return;
      }
      this.timer = setTimeout(() => this.connect(), reconnectDelay(this.retry));
      this.retry += 1;
    };
  }

  /** Sends a message while the stream is open; otherwise it is dropped, never queued. */
  send(message: ClientMessage): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  close(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ws?.close();
  }
}

/**
 * What a feature's listener hears: every frame as the server sent it, its kind in `t`. A kind this
 * page does not know comes as it is, unchecked; `isKnownEvent` tells the two apart.
 */
export type HeardEvent = ServerEvent | { readonly t: string; readonly [field: string]: unknown };

/** A heard frame of a kind this page knows, so of that kind's checked shape. */
export const isKnownEvent = (event: HeardEvent): event is ServerEvent => isServerEventKind(event.t);

/** The page's event stream: the session's connection while there is one, and who hears it. */
export interface EventStream {
  /** The session's current connection, or null while signed out. */
  current(): Realtime | null;
  /** Installs the session's connection (closing the one before); null when the session ends. */
  set(next: Realtime | null): void;
  /** Run on every open of the stream, in the order they were added. */
  readonly openListeners: Set<() => void>;
  /** Hear every event before the reducer applies it. */
  readonly eventListeners: Set<(event: HeardEvent) => void>;
}

export function createEventStream(): EventStream {
  let connection: Realtime | null = null;
  return {
    current: () => connection,
    set(next) {
      if (connection && connection !== next) connection.close();
      connection = next;
    },
    openListeners: new Set(),
    eventListeners: new Set(),
  };
}

let lastTypingAt = Number.NEGATIVE_INFINITY;

/** Tells the server the user is typing, at most once per 3 s across all channels. */
export function sendTyping(channelId: number): void {
  const now = Date.now();
  if (now - lastTypingAt < TYPING_THROTTLE_MS) return;
  lastTypingAt = now;
  page().events.current()?.send({ t: "typing", channelId });
}

/** Forgets the typing stamp (sign-out). */
export function resetTypingThrottle(): void {
  lastTypingAt = Number.NEGATIVE_INFINITY;
}
