/** Waits before reconnecting: 500 ms doubled per failed attempt, never more than 15 s. */
export const RECONNECT_BASE_MS = 500;
export const RECONNECT_MAX_MS = 15_000;

export const reconnectDelay = (retry: number): number => Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** retry);
