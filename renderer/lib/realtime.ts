import { CAPABILITIES } from "../../shared/capabilities";
import { isServerEventKind, type ClientMessage, type RealtimeEvent, type ServerEvent } from "../../shared/realtime";
import { page } from "./page/context";
import type { StreamSocket, StreamTransport } from "./eventStream/transport";
import { openStreamTransport } from "./eventStream/workerTransport";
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
  private socket: StreamSocket | null = null;
  private retry = 0;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly token: string,
    private readonly onEvent: (event: RealtimeEvent) => void,
    private readonly onOpen: () => void,
    private readonly onStatus: (open: boolean) => void,
    private readonly onUnauthorized: () => void,
    private readonly transport: StreamTransport = openStreamTransport(),
  ) {
    this.connect();
  }

  connect(): void {
    this.timer = undefined;
    const socket: StreamSocket = this.transport.connect(streamAddress(baseUrl(), this.token), {
      onOpen: () => {
        this.retry = 0;
        this.onStatus(true);
        this.onOpen();
      },
      onEvents: (events) => {
        for (const event of events) {
          // A handler that throws must never stop the stream. Only kinds and error names are
          // logged: an error's message may quote what users wrote.
          try {
            this.onEvent(event);
          } catch (error) {
            console.warn("event stream: frame dropped", event.t, error instanceof Error ? error.name : typeof error);
          }
        }
      },
      onClose: (code) => {
        if (this.socket === socket) this.socket = null;
        this.onStatus(false);
        if (this.stopped) {
          this.transport.dispose();
          return;
        }
        if (code === CLOSE_UNAUTHORIZED) {
          this.stopped = true;
          this.transport.dispose();
          this.onUnauthorized();
          return;
        }
        this.timer = setTimeout(() => this.connect(), reconnectDelay(this.retry));
        this.retry += 1;
      },
    });
    this.socket = socket;
  }

  /** Sends a message while the stream is open; otherwise it is dropped, never queued. */
  send(message: ClientMessage): void {
    if (this.socket?.open) this.socket.send(JSON.stringify(message));
  }

  close(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.socket === null) this.transport.dispose();
    else this.socket.close();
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
