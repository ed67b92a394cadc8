import { vi } from "vitest";
import { parseEmbed, type EmbedPage } from "./address";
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

/** The embed page of an address; a test's typo fails at once. */
export function page(address: string): EmbedPage {
  const parsed = parseEmbed(address);
  if (parsed === null) throw new Error(`no embed page: ${address}`);
  return parsed;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}
