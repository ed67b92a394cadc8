import type { RealtimeEvent, ServerEvent } from "../../../shared/realtime";
import { type HeardEvent } from "../realtime";
import { REDUCERS } from "./table";
import { page } from "../page/context";

/**
 * Every frame of the event stream, in one order: a frame of a kind a feature owns is first checked
 * by its owner and dropped when refused, as the stream drops a malformed frame of a core kind; then
 * the listeners added to the stream hear it, in the order they were added; then the installed
 * features' listeners for its kind (in the order the features were installed), or the owner's
 * listener of an owned kind, while the store still holds the state before the event; then the
 * event's one reduction: the core's table for its own kinds, the owner's for an owned kind. A kind
 * that neither knows reaches the stream's listeners only, as the frame the server sent.
 */
export function onEvent(event: RealtimeEvent): void {
  const { features, events } = page();
  const owned = event.t === "unknown" ? features.checkOwned(event.kind, event.frame) : null;
  if (owned === false) return;
  const heard: HeardEvent = event.t === "unknown" ? { ...event.frame, t: event.kind } : event;
  for (const listener of events.eventListeners) {
    // One feature's failure keeps neither the others nor the reduction from hearing the event.
    try {
      listener(heard);
    } catch (error) {
      console.warn("event listener failed", heard.t, error);
    }
  }
  if (event.t === "unknown") {
    if (owned === true) features.dispatchOwned(event.kind, event.frame);
    return;
  }
  features.dispatch(event);
  (REDUCERS[event.t] as (known: ServerEvent) => void)(event);
}
