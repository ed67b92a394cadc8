import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { helperAvailable, type HelperHost, spawnHelper } from "./helperHost";
import { createLastLineReader } from "./lines";
import { stopChild } from "./stopChild";

export interface LineWatchHandlers {
  /** The last finished line of an output chunk, trimmed and not empty. */
  onLine(line: string): void;
  /** The process failed or exited while it was the current one. */
  onEnd(): void;
}

export interface LineWatch {
  /** Stops a running watch and starts a new one; false off Windows or when it cannot start. */
  start(args: readonly string[], handlers: LineWatchHandlers): boolean;
  stop(): void;
  running(): boolean;
}

/**
 * One long-running utility process at a time. Output and exit of a replaced process are ignored by
 * comparing it with the current one.
 */
export function createLineWatch(host: HelperHost): LineWatch {
  let current: ChildProcessWithoutNullStreams | null = null;

  function stop(): void {
    const child = current;
    current = null;
    if (child) stopChild(child);
  }

  return {
    start(args, handlers) {
      stop();
      if (!helperAvailable(host)) return false;
      let child: ChildProcessWithoutNullStreams;
      try {
        child = spawnHelper(host, args);
      } catch {
        return false;
      }
      current = child;
      const reader = createLastLineReader();
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (chunk: string) => {
        if (current !== child) return;
        const line = reader.feed(chunk);
        if (line !== null) handlers.onLine(line);
      });
      const end = () => {
        if (current !== child) return;
        current = null;
        handlers.onEnd();
      };
      child.on("error", end);
      child.on("exit", end);
      return true;
    },
    stop,
    running: () => current !== null,
  };
}
