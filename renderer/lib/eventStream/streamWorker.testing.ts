import type { BatchClock } from "./frameBatcher";
import type { FromStreamWorker, ToStreamWorker } from "./protocol";
import { createStreamWorker, type WorkerSocket } from "./streamWorker";
import type { StreamWorkerHandle } from "./workerTransport";

/** A socket inside the fake worker, opened, fed and closed by the test. */
export class WorkerFakeSocket implements WorkerSocket {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((message: MessageEvent) => void) | null = null;
  onclose: ((close: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.serverClose(1000);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  frame(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  serverClose(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }
}

/** Batches that go as soon as they are asked for: each event reaches the page in a batch of its own. */
export const eagerClock: BatchClock = {
  now: () => 0,
  setTimer(run) {
    run();
    return () => undefined;
  },
  afterTask: (work) => work(),
};

/**
 * The stream's worker run in this thread: its messages cross in both directions only when the
 * test calls `deliver`, as a real worker's arrive in later tasks.
 */
export class FakeStreamWorker implements StreamWorkerHandle {
  static all: FakeStreamWorker[] = [];
  readonly sockets: WorkerFakeSocket[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromStreamWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private toWorker: ToStreamWorker[] = [];
  private toPage: FromStreamWorker[] = [];
  private readonly handle = createStreamWorker({
    post: (message) => this.toPage.push(message),
    openSocket: (url) => {
      const socket = new WorkerFakeSocket(url);
      this.sockets.push(socket);
      return socket;
    },
    clock: eagerClock,
  });

  constructor() {
    FakeStreamWorker.all.push(this);
  }

  static latest(): FakeStreamWorker {
    const worker = FakeStreamWorker.all.at(-1);
    if (worker === undefined) throw new Error("no worker was started");
    return worker;
  }

  latestSocket(): WorkerFakeSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error("the worker opened no socket");
    return socket;
  }

  postMessage(message: ToStreamWorker): void {
    if (!this.terminated) this.toWorker.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The page's messages reach the worker, then the worker's reach the page, until none is left. */
  deliver(): void {
    while (!this.terminated && (this.toWorker.length > 0 || this.toPage.length > 0)) {
      const inbound = this.toWorker;
      this.toWorker = [];
      inbound.forEach((message) => this.handle(message));
      const outbound = this.toPage;
      this.toPage = [];
      for (const message of outbound) if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent<FromStreamWorker>);
    }
  }

  /** The worker's script failed (it did not load, or it threw). */
  fail(): void {
    this.onerror?.(new ErrorEvent("error"));
  }
}
