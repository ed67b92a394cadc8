import type { ChildProcessWithoutNullStreams } from "node:child_process";

/** How long a stopped child may take to leave on its own before it is killed. */
export const STOP_GRACE_MS = 1000;

function running(child: ChildProcessWithoutNullStreams): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** The stop rule of every watch: close its standard input, kill it if it still runs 1 s later. */
export function stopChild(child: ChildProcessWithoutNullStreams): void {
  child.stdin.on("error", () => undefined);
  child.stdin.end();
  if (!running(child)) return;
  const timer = setTimeout(() => {
    if (running(child)) child.kill();
  }, STOP_GRACE_MS);
  timer.unref?.();
  child.once("exit", () => clearTimeout(timer));
}
