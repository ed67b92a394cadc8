import type { RunProgram } from "../../platform/programs";

export const SH_TIMEOUT_MS = 8000;
const SH_MAX_BYTES = 8 * 1024 * 1024;

/** Runs a Windows tool with an argument list and a hidden window: its output as text, or "" on any failure. */
export type Sh = (program: string, args: readonly string[]) => Promise<string>;

export function createSh(run: RunProgram): Sh {
  return async (program, args) => (await run(program, args, { timeoutMs: SH_TIMEOUT_MS, maxBytes: SH_MAX_BYTES })) ?? "";
}
