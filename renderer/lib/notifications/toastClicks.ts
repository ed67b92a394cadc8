/** Cards whose click action is kept; a newer card pushes the oldest entry out. */
export const TOAST_CLICKS_MAX = 30;

/** Card id → what its click runs, in insertion order. */
const toastClicks = new Map<string, () => void>();

/** Keeps the action of a card that was sent to the shell. */
export function rememberToastClick(id: string, action: () => void): void {
  toastClicks.delete(id);
  toastClicks.set(id, action);
  while (toastClicks.size > TOAST_CLICKS_MAX) {
    const oldest = toastClicks.keys().next();
    if (oldest.done) break;
    toastClicks.delete(oldest.value);
  }
}

/** Runs and forgets the action of a clicked card; a card whose entry is gone runs nothing. */
export function runToastClick(id: string): void {
  const action = toastClicks.get(id);
  if (action === undefined) return;
  toastClicks.delete(id);
  action();
}

/** Forgets every kept action; for tests. */
export function forgetToastClicks(): void {
  toastClicks.clear();
}
