import type { RealtimeEvent, ServerEvent } from "../../../shared/realtime";
import { serverEventListeners } from "../realtime";
import { REDUCERS } from "./table";

/**
 * Every frame of the event stream: first the features' listeners, in the order they were added,
 * while the store still holds the state before the event; then the event's own reduction. A kind
 * this page does not know reaches the listeners only.
 */
export function onEvent(event: RealtimeEvent): void {
  for (const listener of serverEventListeners) {
    // One feature's failure keeps neither the others nor the reduction from hearing the event.
    try {
      listener(event);
    } catch (error) {
      console.warn("event listener failed", event.t, error);
    }
  }
  if (event.t === "unknown") return;
  (REDUCERS[event.t] as (known: ServerEvent) => void)(event);
}
