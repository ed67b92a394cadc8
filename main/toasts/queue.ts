import type { ToastCard } from "../../shared/bridge";
import type { QueuedCard } from "./card";

export const STAY_MS = 6000;
export const MAX_CARDS = 3;

export interface ToastQueueDeps {
  /** Hands the whole list, oldest first, to the card page. */
  draw(cards: readonly QueuedCard[]): void;
}

export interface ToastQueue {
  show(card: ToastCard): void;
  clear(): void;
  /** Removes the card with this id; answers whether it was listed. */
  remove(id: string): boolean;
  setHovering(hovering: boolean): void;
  isEmpty(): boolean;
}

/**
 * The cards on screen: a card with a listed card's key replaces it and counts one more; at most
 * three stay; each leaves 6 s after its last arrival, later while the pointer rests on the cards.
 */
export function createToastQueue(deps: ToastQueueDeps): ToastQueue {
  let cards: QueuedCard[] = [];
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let hovering = false;

  function cancel(key: string): void {
    clearTimeout(timers.get(key));
    timers.delete(key);
  }

  function arm(card: QueuedCard): void {
    timers.set(
      card.key,
      setTimeout(() => {
        timers.delete(card.key);
        if (hovering) arm(card);
        else drop(card);
      }, STAY_MS),
    );
  }

  function drop(card: QueuedCard): void {
    cancel(card.key);
    cards = cards.filter((listed) => listed !== card);
    deps.draw(cards);
  }

  return {
    show(card) {
      const old = cards.find((listed) => listed.key === card.key);
      if (old) cancel(old.key);
      const queued: QueuedCard = { ...card, count: (old?.count ?? 0) + 1 };
      const next = [...cards.filter((listed) => listed.key !== card.key), queued];
      for (const pushedOut of next.slice(0, -MAX_CARDS)) cancel(pushedOut.key);
      cards = next.slice(-MAX_CARDS);
      arm(queued);
      deps.draw(cards);
    },
    clear() {
      for (const key of [...timers.keys()]) cancel(key);
      cards = [];
      deps.draw(cards);
    },
    remove(id) {
      const card = cards.find((listed) => listed.id === id);
      if (!card) return false;
      drop(card);
      return true;
    },
    setHovering(value) {
      hovering = value;
    },
    isEmpty: () => cards.length === 0,
  };
}
