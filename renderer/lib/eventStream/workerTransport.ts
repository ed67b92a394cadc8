import { pageSocketTransport } from "./pageSocket";
import { CLOSE_ABNORMAL, type FromStreamWorker, type ToStreamWorker } from "./protocol";
import type { StreamSocket, StreamSocketHandlers, StreamTransport } from "./transport";

/** The part of a dedicated worker the page uses. */
export interface StreamWorkerHandle {
  postMessage(message: ToStreamWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromStreamWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Connection {
  readonly id: number;
  readonly url: string;
  readonly handlers: StreamSocketHandlers;
  /** The worker has said something about this socket. */
  heard: boolean;
  open: boolean;
  /** The page closed it: nothing more is handed on but its close. */
  closing: boolean;
  /** The page's own socket, when the worker failed before it said anything about this one. */
  replacement: StreamSocket | null;
}

/**
 * Sockets read and checked in a dedicated worker, which hands the page batches of checked events.
 * A worker that cannot start, or fails before it speaks, leaves the socket to `fallback` on the
 * page's thread; one that fails later ends its socket as a dropped connection, and every later
 * socket is the fallback's.
 */
export function workerStreamTransport(spawn: () => StreamWorkerHandle, fallback: StreamTransport = pageSocketTransport): StreamTransport {
  let worker: StreamWorkerHandle | null = null;
  let failed = false;
  let lastId = 0;
  let current: Connection | null = null;

  const receive = (message: FromStreamWorker): void => {
    const connection = current;
    if (connection === null || message.id !== connection.id) return;
    connection.heard = true;
    switch (message.t) {
      case "open":
        connection.open = true;
        connection.handlers.onOpen();
        return;
      case "events":
        if (!connection.closing) connection.handlers.onEvents(message.events);
        return;
      case "closed":
        connection.open = false;
        current = null;
        connection.handlers.onClose(message.code);
        return;
    }
  };

  const fail = (): void => {
    console.warn("event stream: the worker failed, the page reads the stream itself");
    failed = true;
    worker?.terminate();
    worker = null;
    const connection = current;
    if (connection === null) return;
    if (!connection.heard && !connection.closing) {
      connection.replacement = fallback.connect(connection.url, connection.handlers);
      return;
    }
    current = null;
    connection.open = false;
    connection.handlers.onClose(CLOSE_ABNORMAL);
  };

  const running = (): StreamWorkerHandle | null => {
    if (worker !== null || failed) return worker;
    try {
      worker = spawn();
    } catch {
      failed = true;
      return null;
    }
    worker.onmessage = (event) => receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
    return worker;
  };

  return {
    connect(url, handlers) {
      const target = running();
      if (target === null) return fallback.connect(url, handlers);
      const connection: Connection = { id: ++lastId, url, handlers, heard: false, open: false, closing: false, replacement: null };
      current = connection;
      target.postMessage({ t: "connect", id: connection.id, url });
      return {
        get open() {
          return connection.replacement?.open ?? connection.open;
        },
        send(text) {
          if (connection.replacement !== null) connection.replacement.send(text);
          else if (connection.open) worker?.postMessage({ t: "send", id: connection.id, text });
        },
        close() {
          if (connection.replacement !== null) return connection.replacement.close();
          if (connection.closing) return;
          connection.closing = true;
          worker?.postMessage({ t: "close", id: connection.id });
        },
      };
    },
    dispose() {
      worker?.terminate();
      worker = null;
      current = null;
    },
  };
}

/** A new dedicated worker of the event stream. */
export function spawnStreamWorker(): StreamWorkerHandle {
  return new Worker(new URL("../../workers/eventStream.worker.ts", import.meta.url), { type: "module", name: "event stream" });
}

/**
 * The transport of one connection of the event stream: a worker of its own (from `spawn`) where
 * workers run, else the page's thread.
 */
export function openStreamTransport(spawn: () => StreamWorkerHandle = spawnStreamWorker): StreamTransport {
  return typeof Worker === "function" ? workerStreamTransport(spawn) : pageSocketTransport;
}
