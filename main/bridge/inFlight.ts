/** How long a bridge request may take unless its feature gives its channel a limit of its own. */
export const DEFAULT_REQUEST_LIMIT_MS = 30_000;

/** The answer of a request that ran past its time limit; the work behind it is no longer awaited. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly limitMs: number,
  ) {
    super(`the request ${channel} had no answer within ${limitMs} ms`);
    this.name = "RequestTimeoutError";
  }
}

/** The answer of a request that came, or was still out, once the shell began to quit. */
export class ShellQuittingError extends Error {
  constructor(readonly channel: string) {
    super(`the shell is quitting: ${channel} was not answered`);
    this.name = "ShellQuittingError";
  }
}

export interface InFlightRequests {
  /**
   * Runs one request's work under a time limit. The answer is the work's, or `RequestTimeoutError`
   * once the limit has passed, or `ShellQuittingError` when the shell is quitting.
   */
  run<T>(channel: string, limitMs: number, work: () => T | Promise<T>): Promise<T>;
  /** False once `close` has begun: nothing new is taken. */
  readonly open: boolean;
  /**
   * Takes no new request, waits up to `drainMs` for those still out, then answers the rest with
   * `ShellQuittingError`. Resolves when every request has its answer.
   */
  close(drainMs: number): Promise<void>;
}

interface Running {
  readonly refuse: () => void;
  readonly answered: Promise<void>;
}

/** The requests the bridge is answering, each with its time limit, and their draining at quit. */
export function createInFlightRequests(): InFlightRequests {
  const running = new Set<Running>();
  let open = true;

  return {
    get open() {
      return open;
    },
    run<T>(channel: string, limitMs: number, work: () => T | Promise<T>): Promise<T> {
      if (!open) return Promise.reject(new ShellQuittingError(channel));
      let markAnswered: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (markAnswered = resolve));
      return new Promise<T>((resolve, reject) => {
        let done = false;
        const finish = (answer: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          running.delete(entry);
          answer();
          markAnswered();
        };
        const entry: Running = { refuse: () => finish(() => reject(new ShellQuittingError(channel))), answered };
        const timer = setTimeout(() => finish(() => reject(new RequestTimeoutError(channel, limitMs))), limitMs);
        running.add(entry);
        try {
          Promise.resolve(work()).then(
            (value) => finish(() => resolve(value)),
            (error: unknown) => finish(() => reject(error)),
          );
        } catch (error) {
          finish(() => reject(error));
        }
      });
    },
    async close(drainMs) {
      open = false;
      if (running.size === 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, drainMs)));
      await Promise.race([Promise.all([...running].map((entry) => entry.answered)), deadline]);
      clearTimeout(timer);
      for (const entry of [...running]) entry.refuse();
    },
  };
}
