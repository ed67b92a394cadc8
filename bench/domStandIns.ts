/**
 * The least of a page's surroundings that the reducer and the store reach for, so they run in
 * plain Node: a hidden, unfocused document (the user looks elsewhere, so every message counts
 * unread and notifies), and a network that is down, so no request leaves this process.
 */
export function installDomStandIns(): void {
  const document = { visibilityState: "hidden", hasFocus: () => false };
  Object.defineProperty(globalThis, "document", { value: document, configurable: true, writable: true });
  globalThis.fetch = () => Promise.reject(new TypeError("the benchmark has no network"));
}
