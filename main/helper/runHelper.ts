import { helperAvailable, type HelperHost, spawnHelper } from "./helperHost";

export const HELPER_TIMEOUT_MS = 2000;

export type RunHelper = (args: readonly string[], timeoutMs?: number) => Promise<string | null>;

/**
 * One run of the utility: its standard output, or null off Windows, when it cannot start, exits
 * with another code than 0 or outlives the time-out (it is killed then). Never rejects.
 */
export function createRunHelper(host: HelperHost): RunHelper {
  return (args, timeoutMs = HELPER_TIMEOUT_MS) => {
    if (!helperAvailable(host)) return Promise.resolve(null);
    return new Promise((resolve) => {
      let child: ReturnType<typeof spawnHelper>;
      try {
        child = spawnHelper(host, args);
      } catch {
        resolve(null);
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        child.kill();
        finish(null);
      }, timeoutMs);
      function finish(output: string | null): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(output);
      }
      const chunks: Buffer[] = [];
      child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
      child.stdin.on("error", () => undefined);
      child.on("error", () => finish(null));
      child.on("close", (code) => finish(code === 0 ? Buffer.concat(chunks).toString("utf8") : null));
    });
  };
}
