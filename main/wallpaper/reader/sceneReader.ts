import type { ReaderReply, ReaderRequest } from "./protocol";
import type { StillPicture } from "./stillPicture";

/** The reading of scene packages, done on a thread of its own. */
export interface SceneReader {
  /** The longer side of the package's background texture, or null when it has none. */
  backgroundSide(packagePath: string): Promise<number | null>;
  /** The package's background texture as a still picture for the platform, or null; rejects on damaged data. */
  readStill(packagePath: string): Promise<StillPicture | null>;
  close(): Promise<void>;
}

/** The part of a worker thread the reader uses. */
export interface ReaderThread {
  postMessage(request: ReaderRequest): void;
  on(event: "message", listener: (reply: ReaderReply) => void): void;
  on(event: "error", listener: (error: Error) => void): void;
  on(event: "exit", listener: (code: number) => void): void;
  unref(): void;
  terminate(): Promise<number>;
}

export interface SceneReaderOptions {
  readonly startThread: () => ReaderThread;
  /** Time limits: measuring reads headers only, a background may inflate and decode a big texture. */
  readonly sideTimeoutMs?: number;
  readonly backgroundTimeoutMs?: number;
}

interface Pending {
  readonly resolve: (value: ReaderReply & { ok: true }) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Starts the thread on first use. A call past its time limit rejects and ends the thread (a stuck
 * decode is not left running); a thread that fails or exits rejects what it held, and the next call
 * starts a fresh one.
 */
export function createSceneReader(options: SceneReaderOptions): SceneReader {
  const sideTimeout = options.sideTimeoutMs ?? 20_000;
  const backgroundTimeout = options.backgroundTimeoutMs ?? 120_000;
  let thread: ReaderThread | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const [id, call] of pending) {
      clearTimeout(call.timer);
      pending.delete(id);
      call.reject(error);
    }
  };

  const stop = (current: ReaderThread, error: Error) => {
    if (thread === current) thread = null;
    failAll(error);
    return current.terminate().then(() => undefined);
  };

  const running = (): ReaderThread => {
    if (thread) return thread;
    const started = options.startThread();
    started.unref();
    started.on("message", (reply) => {
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      clearTimeout(call.timer);
      if (reply.ok) call.resolve(reply);
      else call.reject(new Error(reply.message));
    });
    started.on("error", (error) => void stop(started, error));
    started.on("exit", () => {
      if (thread === started) thread = null;
      failAll(new Error("scene reader stopped"));
    });
    thread = started;
    return started;
  };

  const call = (op: ReaderRequest["op"], path: string, timeoutMs: number) =>
    new Promise<ReaderReply & { ok: true }>((resolve, reject) => {
      const current = running();
      const id = nextId++;
      const timer = setTimeout(() => void stop(current, new Error("scene reader timed out")), timeoutMs);
      pending.set(id, { resolve, reject, timer });
      current.postMessage({ id, op, path });
    });

  return {
    async backgroundSide(path) {
      const { value } = await call("side", path, sideTimeout);
      return typeof value === "number" ? value : null;
    },
    async readStill(path) {
      const { value } = await call("still", path, backgroundTimeout);
      return value !== null && typeof value === "object" ? value : null;
    },
    async close() {
      if (thread) await stop(thread, new Error("scene reader closed"));
    },
  };
}
