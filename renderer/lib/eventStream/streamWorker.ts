import type { RealtimeEvent } from "../../../shared/realtime";
import { checkedEvent } from "./checkedEvent";
import { createFrameBatcher, realClock, type BatchClock, type FrameBatcher } from "./frameBatcher";
import { CLOSE_ABNORMAL, SOCKET_OPEN, type FromStreamWorker, type ToStreamWorker } from "./protocol";

/** The part of a WebSocket the worker uses. */
export interface WorkerSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((message: MessageEvent) => void) | null;
  onclose: ((close: CloseEvent) => void) | null;
  send(text: string): void;
  close(): void;
}

export interface StreamWorkerDeps {
  readonly post: (message: FromStreamWorker) => void;
  readonly openSocket: (url: string) => WorkerSocket;
  readonly clock?: BatchClock;
}

interface Connection {
  readonly id: number;
  readonly socket: WorkerSocket;
  readonly batcher: FrameBatcher<RealtimeEvent>;
}

/**
 * The event stream's side in its worker: opens the socket the page asks for, reads and checks
 * every frame, and posts the checked events to the page in batches, ahead of the open and the
 * close they came between. Returns the handler of the page's messages.
 */
export function createStreamWorker(deps: StreamWorkerDeps): (message: ToStreamWorker) => void {
  const clock = deps.clock ?? realClock;
  const connections = new Map<number, Connection>();

  function connect(id: number, url: string): void {
    const batcher = createFrameBatcher<RealtimeEvent>((events) => deps.post({ t: "events", id, events }), clock);
    let socket: WorkerSocket;
    try {
      socket = deps.openSocket(url);
    } catch {
      deps.post({ t: "closed", id, code: CLOSE_ABNORMAL });
      return;
    }
    connections.set(id, { id, socket, batcher });
    socket.onopen = () => deps.post({ t: "open", id });
    socket.onmessage = (message) => {
      const event = checkedEvent(message.data);
      if (event !== null) batcher.add(event);
    };
    socket.onclose = (close) => {
      connections.delete(id);
      batcher.flush();
      deps.post({ t: "closed", id, code: close.code });
    };
  }

  return (message) => {
    switch (message.t) {
      case "connect":
        connect(message.id, message.url);
        return;
      case "send": {
        const socket = connections.get(message.id)?.socket;
        if (socket?.readyState === SOCKET_OPEN) socket.send(message.text);
        return;
      }
      case "close": {
        const connection = connections.get(message.id);
        // The page has stopped listening: what still waits is of no use to it.
        connection?.batcher.discard();
        connection?.socket.close();
        return;
      }
    }
  };
}
