import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { HelperHost } from "./helperHost";

const STUB = fileURLToPath(new URL("./helperStub.testing.mjs", import.meta.url));

/**
 * A Windows host whose utility is the stub program run by this Node; `mode` picks its ending.
 * `spawned` lists the argument arrays it was started with.
 */
export function stubHelperHost(env: Readonly<Record<string, string>> = {}): HelperHost & { readonly spawned: string[][] } {
  const spawned: string[][] = [];
  return {
    os: "win32",
    path: "C:\\app\\resources\\audio\\hlv-audio.exe",
    present: () => true,
    spawned,
    spawn: (_command, args, options) => {
      spawned.push([...args]);
      return spawn(process.execPath, [STUB, ...args], { ...options, env: { ...process.env, ...env } });
    },
  };
}

/** Resolves once `check` holds, polling every 10 ms, or fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("condition never held");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
