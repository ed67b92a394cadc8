import { createRunProgram, windowsTools } from "./programs";
import type { SpawnFn } from "./types";

export const REGISTRY_TIMEOUT_MS = 3000;
/** A registry answer is a few lines; anything longer is not the tool's answer. */
const REGISTRY_MAX_BYTES = 1024 * 1024;

export interface RegistryTool {
  readonly spawn: SpawnFn;
  /** The system's own registry program, never looked up on the search path. */
  readonly program: string;
}

export function registryProgram(env: Readonly<Record<string, string | undefined>>): string {
  return windowsTools(env).reg;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The value's text from the registry tool's output, or null. */
export function registryValue(output: string, value: string): string | null {
  const line = new RegExp(`${escapeRegExp(value)}[ \\t]+REG_\\w*[ \\t]+(.*)$`, "m").exec(output);
  const text = line?.[1]?.trim();
  return text === undefined ? null : text;
}

/** Asks the registry tool for one value, with the arguments as an array and no shell; null on any failure. */
export async function regQuery(tool: RegistryTool, key: string, value: string, timeoutMs = REGISTRY_TIMEOUT_MS): Promise<string | null> {
  const output = await createRunProgram(tool.spawn)(tool.program, ["query", key, "/v", value], { timeoutMs, maxBytes: REGISTRY_MAX_BYTES });
  return output === null ? null : registryValue(output, value);
}
