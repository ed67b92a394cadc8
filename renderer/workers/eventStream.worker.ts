import { createStreamWorker } from "../lib/eventStream/streamWorker";
import type { FromStreamWorker, ToStreamWorker } from "../lib/eventStream/protocol";

/** The dedicated worker's scope, as far as this worker uses it. */
interface StreamWorkerScope {
  postMessage(message: FromStreamWorker): void;
  onmessage: ((event: MessageEvent<ToStreamWorker>) => void) | null;
}

// The event stream's socket lives here, off the page's thread; the page hears checked events in batches.
const scope = self as unknown as StreamWorkerScope;
const handle = createStreamWorker({
  post: (message) => scope.postMessage(message),
  openSocket: (url) => new WebSocket(url),
});
scope.onmessage = (event) => handle(event.data);
