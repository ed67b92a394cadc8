import { vi } from "vitest";
import type { HostMessage } from "./host";
export { deferred } from "../../../lib/deferred.testing";

/**
 * Installs a recording stand-in for the phone app's script handler "hl" and returns what it was
 * given. Each message is cloned as the host's web view would clone it, so a value that cannot
 * cross fails the test.
 */
export function recordHost(): HostMessage[] {
  const posted: HostMessage[] = [];
  vi.stubGlobal("webkit", { messageHandlers: { hl: { postMessage: (message: HostMessage) => posted.push(structuredClone(message)) } } });
  return posted;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}
