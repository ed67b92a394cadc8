/** Cards whose click action is kept; a newer card pushes the oldest entry out. */
export const TOAST_CLICKS_MAX = 30;

/** What the clicks on the cards sent to the shell run, for one session. */
export interface ToastClicks {
  /** Keeps the action of a card that was sent to the shell. */
  remember(id: string, action: () => void): void;
  /** Runs and forgets the action of a clicked card; a card whose entry is gone runs nothing. */
  run(id: string): void;
}

export function createToastClicks(): ToastClicks {
  /** Card id → what its click runs, in insertion order. */
  const actions = new Map<string, () => void>();
  return {
    remember(id, action) {
      actions.delete(id);
      actions.set(id, action);
      while (actions.size > TOAST_CLICKS_MAX) {
        const oldest = actions.keys().next();
        if (oldest.done) break;
        actions.delete(oldest.value);
      }
    },
    run(id) {
      const action = actions.get(id);
      if (action === undefined) return;
      actions.delete(id);
      action();
    },
  };
}
