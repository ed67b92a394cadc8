import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { appendBounded } from "./boundedLog";

/** A message a page sent on its event stream, as the server received it. */
export interface ReceivedClientMessage {
  userId: number;
  message: unknown;
}

const UNAUTHORIZED = 4401;

/** The largest frame a page may send; its messages are small records. A larger one ends the stream (1009). */
export const MAX_FRAME_BYTES = 16 * 1024;
/** How many of the pages' messages are kept for tests, newest last. */
export const RECEIVED_KEPT = 1000;

/** What the server does with the streams' comings and goings and with what pages send. */
export interface StreamListeners {
  /** A page sent a JSON message. */
  onMessage?(userId: number, message: unknown): void;
  /** The user's first open stream came (`true`) or their last one went (`false`). */
  onConnection?(userId: number, online: boolean): void;
}

/**
 * The event stream at /api/ws: one socket per page, authenticated by the token in the query.
 * Pages' messages are recorded for tests; events are pushed to every open socket of a user.
 */
export class EventHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sockets = new Map<number, Set<WebSocket>>();
  readonly received: ReceivedClientMessage[] = [];

  constructor(
    private readonly userOfToken: (token: string) => number | null,
    private readonly listeners: StreamListeners = {},
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // A malformed frame (bad UTF-8, a reserved opcode, an unmasked or oversized frame) or a
      // broken connection ends this socket at once, not the process; ws would otherwise keep it
      // open for 30 s waiting for a close frame a broken client never sends.
      ws.on("error", () => ws.terminate());
      const userId = this.userOfToken(url.searchParams.get("token") ?? "");
      if (userId === null) {
        ws.close(UNAUTHORIZED, "unauthorized");
        return;
      }
      this.attach(userId, ws);
    });
  }

  private attach(userId: number, ws: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(ws);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(String(data)) as unknown;
      } catch {
        return; // A frame that is not JSON is ignored, as the client does with ours.
      }
      appendBounded(this.received, { userId, message }, RECEIVED_KEPT);
      this.notify(() => this.listeners.onMessage?.(userId, message));
    });
    ws.on("close", () => {
      // A socket dropped with `dropAll` no longer counts: its user's state belongs to another world.
      if (this.sockets.get(userId) !== set || !set.delete(ws)) return;
      if (set.size > 0) return;
      this.sockets.delete(userId);
      this.notify(() => this.listeners.onConnection?.(userId, false));
    });
    if (set.size === 1) this.notify(() => this.listeners.onConnection?.(userId, true));
  }

  /** Runs a listener; one that fails on a page's message is logged and the streams go on. */
  private notify(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error("test server: event stream listener failed", error);
    }
  }

  /** Sends one event to every open stream of a user; returns how many streams got it. */
  push(userId: number, event: { t: string }): number {
    return this.pushToAll([userId], event);
  }

  /**
   * Sends one event to every open stream of each of these users, written out once for all of
   * them; returns how many streams got it.
   */
  pushToAll(userIds: Iterable<number>, event: { t: string }): number {
    let text: string | null = null;
    let sent = 0;
    for (const userId of userIds) {
      for (const ws of this.sockets.get(userId) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send((text ??= JSON.stringify(event)));
        sent++;
      }
    }
    return sent;
  }

  openStreams(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN).length;
  }

  /** Closes a user's streams with a code, e.g. 4401 when the session ends on the server. */
  disconnect(userId: number, code = 1012): void {
    for (const ws of this.sockets.get(userId) ?? []) ws.close(code);
  }

  /**
   * Forgets every stream and ends it: with a close code, or cut without one as a crashed server
   * would. Their closing tells nobody that a user went offline.
   */
  dropAll(code?: number): void {
    const sets = [...this.sockets.values()];
    this.sockets.clear();
    for (const ws of sets.flatMap((set) => [...set])) {
      if (code === undefined) ws.terminate();
      else ws.close(code);
    }
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}
