import type { Id } from "../../../shared/records";

type Listener = (opened: ReadonlySet<Id>) => void;

let opened: ReadonlySet<Id> = new Set();
const listeners = new Set<{ listener: Listener }>();

function publish(next: ReadonlySet<Id>): void {
  opened = next;
  for (const entry of [...listeners]) entry.listener(opened);
}

/** The messages whose transcript area is open, for the page's life. */
export const openedTranscripts = (): ReadonlySet<Id> => opened;

export function showTranscript(mid: Id): void {
  if (!opened.has(mid)) publish(new Set([...opened, mid]));
}

export function hideTranscript(mid: Id): void {
  if (!opened.has(mid)) return;
  const next = new Set(opened);
  next.delete(mid);
  publish(next);
}

/** Calls `listener` after every change of the open areas; returns its unsubscribe. */
export function subscribeOpened(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
