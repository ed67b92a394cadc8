import { fetchPolicy, type PolicyFetch } from "./policy";
import { readStatus } from "./status";
import { failedCardKey, getUpdate, setUpdate } from "./store";
import { page } from "../page/context";

let stopPushes: (() => void) | null = null;
let policyRead = 0;

/**
 * Follows the shell's status pushes (once per page; each push replaces the status, one that is not
 * a status is ignored) and has the shell set its feed up from the server address. Only the server
 * address goes to the shell; the feed it builds from it is the shell's.
 */
export function startUpdates(serverUrl: string): void {
  const bridge = page().platform.desktop;
  if (!bridge) return;
  stopPushes ??= bridge.onUpdate((push) => {
    const status = readStatus(push);
    if (status !== null) setUpdate({ status });
  });
  bridge.configureUpdates(serverUrl);
}

/** Stops following the shell's pushes (tests, and a page that goes away). */
export function stopUpdates(): void {
  stopPushes?.();
  stopPushes = null;
}

/**
 * Reads the server's version policy; a failed read keeps the policy held. An answer that comes
 * back after a newer read was started is dropped.
 */
export async function loadPolicy(serverUrl: string, fetchWith: PolicyFetch = (url, init) => fetch(url, init)): Promise<void> {
  const read = ++policyRead;
  const policy = await fetchPolicy(serverUrl, fetchWith);
  if (policy !== null && read === policyRead) setUpdate({ policy });
}

/** Asks the shell to check now; it also starts its download retries afresh. */
export function checkUpdate(): void {
  page().platform.desktop?.checkUpdate();
}

/** Ends the shell's start-up update phase: a download that goes on no longer holds the splash. */
export function skipStartupUpdate(): void {
  page().platform.desktop?.skipStartupUpdate();
}

/** Closes the update card of the status's version; without a version nothing is hidden. */
export function hideCard(): void {
  setUpdate({ hiddenFor: getUpdate().status?.version ?? null });
}

/** Closes the failed-install card of a version. */
export function hideFailedCard(version: string): void {
  setUpdate({ hiddenFor: failedCardKey(version) });
}

export function showCard(): void {
  setUpdate({ hiddenFor: null });
}
