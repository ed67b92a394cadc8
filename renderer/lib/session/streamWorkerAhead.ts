import { spawnStreamWorker, type StreamWorkerHandle } from "../eventStream/workerTransport";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** A stream worker started before a session asked for one. */
interface WorkerAhead {
  worker: StreamWorkerHandle | null;
  /** It reported an error while it waited: it is not handed on. */
  failed: boolean;
}

const AHEAD: PageInstance<WorkerAhead> = {
  name: "the event stream's worker started ahead of the next session",
  make: () => ({ worker: null, failed: false }),
};

/**
 * Starts an event stream worker now for the next session to take. A worker needs about a tenth of
 * a second before it runs, which a resuming session would otherwise spend waiting to open its
 * stream, and so to ask for its snapshot. Does nothing while one waits, or where it cannot start.
 */
export function startStreamWorkerAhead(spawn: () => StreamWorkerHandle = spawnStreamWorker): void {
  const ahead = pageInstance(AHEAD);
  if (ahead.worker !== null) return;
  let worker: StreamWorkerHandle;
  try {
    worker = spawn();
  } catch {
    return;
  }
  worker.onerror = (event) => {
    event.preventDefault();
    ahead.failed = true;
  };
  ahead.worker = worker;
  ahead.failed = false;
}

/**
 * The worker started ahead, unless none waits or it failed meanwhile (then it is ended): then a
 * new one from `spawn`, which may throw as spawning does.
 */
export function takeStreamWorker(spawn: () => StreamWorkerHandle = spawnStreamWorker): StreamWorkerHandle {
  const ahead = pageInstance(AHEAD);
  const { worker, failed } = ahead;
  ahead.worker = null;
  ahead.failed = false;
  if (worker === null) return spawn();
  worker.onerror = null;
  if (!failed) return worker;
  worker.terminate();
  return spawn();
}
