import type { RealtimeEvent } from "../../../shared/realtime";

/** What one socket of the event stream tells its owner. */
export interface StreamSocketHandlers {
  onOpen(): void;
  /** Checked events, in the order the server sent them. */
  onEvents(events: readonly RealtimeEvent[]): void;
  onClose(code: number): void;
}

/** One socket of the event stream, wherever it is read. */
export interface StreamSocket {
  /** The socket is open, so a message sent now goes out. */
  readonly open: boolean;
  send(text: string): void;
  /** Closes the socket; it reports its close, and no event after this call. */
  close(): void;
}

/** Opens the stream's sockets, one after another: a new one only once the one before has closed. */
export interface StreamTransport {
  connect(url: string, handlers: StreamSocketHandlers): StreamSocket;
  /** Frees what the transport holds; it opens nothing after this. */
  dispose(): void;
}
