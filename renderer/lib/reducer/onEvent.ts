import type { RealtimeEvent, ServerEvent } from "../../../shared/realtime";
import { type HeardEvent } from "../realtime";
import { REDUCERS } from "./table";
import { page } from "../page/context";

/**
 * Every frame of the event stream: first the listeners added to the stream, in the order they were
 * added, and the installed features' listeners for its kind, while the store still holds the state
 * before the event; then the event's own reduction. A kind
 * this page does not know reaches the listeners only, as the frame the server sent.
 */
export function onEvent(event: RealtimeEvent): void {
  const heard: HeardEvent = event.t === "unknown" ? { ...event.frame, t: event.kind } : event;
  for (const listener of page().events.eventListeners) {
    // One feature's failure keeps neither the others nor the reduction from hearing the event.
    try {
      listener(heard);
    } catch (error) {
      console.warn("event listener failed", heard.t, error);
    }
  }
  if (event.t === "unknown") return;
  page().features.dispatch(event);
  (REDUCERS[event.t] as (known: ServerEvent) => void)(event);
}
