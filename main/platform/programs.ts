import path from "node:path";
import type { SpawnFn } from "./types";

/** How much a run of a system program may print and how long it may take. */
export interface ProgramLimits {
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

/**
 * Runs a program with an argument list (never through a shell) and a hidden window, and resolves
 * with its standard output as UTF-8 text; null when it cannot start, exits with another code than
 * 0, prints more than `maxBytes` or outlives the time-out (it is killed then). Never rejects.
 */
export type RunProgram = (program: string, args: readonly string[], limits: ProgramLimits) => Promise<string | null>;

/** How a run ended: its exit code (null when killed by a signal) and what it printed. */
export interface ProgramExit {
  readonly code: number | null;
  readonly output: string;
}

/**
 * Runs a program as `RunProgram` does, and resolves with its exit code and output whatever the
 * code; null when it cannot start, prints more than `maxBytes` or outlives the time-out. `env`
 * adds values to the program's environment. Never rejects.
 */
export function runForExit(
  spawn: SpawnFn,
  program: string,
  args: readonly string[],
  { timeoutMs, maxBytes, env }: ProgramLimits & { readonly env?: Readonly<Record<string, string>> },
): Promise<ProgramExit | null> {
  return new Promise((resolve) => {
    let child: ReturnType<SpawnFn>;
    try {
      child = spawn(program, args, { windowsHide: true, shell: false, ...(env ? { env } : {}) });
    } catch {
      resolve(null);
      return;
    }
    let settled = false;
    let size = 0;
    const chunks: Buffer[] = [];
    const finish = (exit: ProgramExit | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(exit);
    };
    const stop = () => {
      child.kill();
      finish(null);
    };
    const timer = setTimeout(stop, timeoutMs);
    child.stdout.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) stop();
      else chunks.push(chunk);
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end();
    child.on("error", () => finish(null));
    child.on("close", (code) => finish({ code, output: Buffer.concat(chunks).toString("utf8") }));
  });
}

export function createRunProgram(spawn: SpawnFn): RunProgram {
  return async (program, args, limits) => {
    const exit = await runForExit(spawn, program, args, limits);
    return exit !== null && exit.code === 0 ? exit.output : null;
  };
}

/** Where Windows keeps its own tools: they are run from there, never looked up on the search path. */
export interface WindowsTools {
  readonly tasklist: string;
  readonly powershell: string;
  readonly reg: string;
}

export function windowsTools(env: Readonly<Record<string, string | undefined>>): WindowsTools {
  const system32 = path.win32.join(env.SystemRoot ?? "C:\\Windows", "System32");
  return {
    tasklist: path.win32.join(system32, "tasklist.exe"),
    powershell: path.win32.join(system32, "WindowsPowerShell", "v1.0", "powershell.exe"),
    reg: path.win32.join(system32, "reg.exe"),
  };
}

/** A PowerShell script in the encoded form the `-EncodedCommand` option takes: base64 of its UTF-16LE text. */
export function encodedCommand(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}
