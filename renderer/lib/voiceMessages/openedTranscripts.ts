import type { Id } from "../../../shared/records";

/** The voice messages whose transcript area is open, for one session. */
export interface OpenedTranscripts {
  opened(): ReadonlySet<Id>;
  show(messageId: Id): void;
  hide(messageId: Id): void;
  /** Calls `listener` after every change of the open areas; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createOpenedTranscripts(): OpenedTranscripts {
  let opened: ReadonlySet<Id> = new Set();
  const listeners = new Set<{ readonly listener: () => void }>();
  const publish = (next: ReadonlySet<Id>): void => {
    opened = next;
    for (const entry of [...listeners]) entry.listener();
  };
  return {
    opened: () => opened,
    show(messageId) {
      if (!opened.has(messageId)) publish(new Set([...opened, messageId]));
    },
    hide(messageId) {
      if (!opened.has(messageId)) return;
      const next = new Set(opened);
      next.delete(messageId);
      publish(next);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
