import { page } from "../page/context";
import { onEvent } from "../reducer";
import { reduceBatch } from "../reducer/batch";
import { createEventQueue, type EventQueue } from "../reducer/eventQueue";
import { appStore, setApp } from "../store/state";
import { logout } from "./end";
import { isCurrentGeneration } from "./generation";
import { openSessionStream, type SessionStream } from "./sessionStream";

// The snapshot is applied only once the stream is open, so its code comes with the stream's.
export { applyBootstrap } from "./bootstrap";
// The open chat's paging runs only in a session, so its code comes with the stream's too.
export { forgetLoadedLists, openChannel, reloadOpenChannel } from "../channels";

/** The events of the session's stream wait here for the next frame, and are reduced as one batch. */
let events: EventQueue | null = null;

/** What the session does when the stream asks for the snapshot again after a reconnect. */
export interface ConnectHooks {
  readonly onRefetch: () => void;
}

/**
 * Opens the session's event stream with `token` and reduces what it brings, in batches; the
 * reports of a session that a newer start or an end overtook (`generation`) change nothing.
 */
export function connect(token: string, generation: number, hooks: ConnectHooks): SessionStream {
  events?.drain();
  const queue = createEventQueue((batch, enough) => reduceBatch(batch, onEvent, enough));
  events = queue;
  // Any other update of the store first takes in the events that came before it.
  appStore().setBeforeUpdate(queue.drain);
  const stream = openSessionStream(token, {
    onEvent: queue.push,
    onStatus(open) {
      // The report of a connection that a newer one replaced changes nothing.
      const current = page().events.current();
      if (current === stream.connection || current === null) setApp({ connected: open });
    },
    onUnauthorized() {
      if (isCurrentGeneration(generation)) logout();
    },
    onRefetch() {
      if (isCurrentGeneration(generation)) hooks.onRefetch();
    },
  });
  page().events.set(stream.connection);
  setApp({ connected: false });
  return stream;
}

/** Reduces at once the events that wait for the next frame. */
export function drainEvents(): void {
  events?.drain();
}
