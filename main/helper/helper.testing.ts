import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import type { HelperHost } from "./helperHost";

const STUB = fileURLToPath(new URL("./helperStub.testing.mjs", import.meta.url));

/**
 * A Windows host whose utility is the stub program run by this Node; `mode` picks its ending.
 * `spawned` lists the argument arrays it was started with, `children` the processes.
 */
export function stubHelperHost(env: Readonly<Record<string, string>> = {}): HelperHost & { readonly spawned: string[][]; readonly children: ChildProcess[] } {
  const spawned: string[][] = [];
  const children: ChildProcess[] = [];
  return {
    os: "win32",
    path: "C:\\app\\resources\\audio\\hlv-audio.exe",
    present: () => true,
    spawned,
    children,
    spawn: (_command, args, options) => {
      spawned.push([...args]);
      const child = spawn(process.execPath, [STUB, ...args], { ...options, env: { ...process.env, ...env } });
      children.push(child);
      return child;
    },
  };
}

/**
 * Resolves once the process has exited, after every exit listener added before this call has run
 * (the code under test hears of the exit first).
 */
export async function exited(child: ChildProcess | undefined): Promise<void> {
  if (child === undefined) throw new Error("no process was started");
  if (child.exitCode !== null || child.signalCode !== null) return;
  await once(child, "exit");
}

/** Resolves once `check` holds, polling every 10 ms, or fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("condition never held");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
