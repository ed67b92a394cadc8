import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { isKnownEvent, type HeardEvent } from "../../../lib/realtime";

const views = () => import("./views");
const CallLayer = lazyView("CallLayer", () => views().then((m) => m.CallLayer));
const CallButton = lazyView("CallButton", () => views().then((m) => m.CallButton));
const DmCallArea = lazyView("DmCallArea", () => views().then((m) => m.DmCallArea));

// The call operations are a chunk of their own, fetched at the first call or call event.
const loadActions = () => import("../../../lib/calls/actions");

/** Calls in direct conversations: the ring and incoming card, the header's button, the area above the conversation. */
export const callsFeature: Feature = {
  id: "calls",
  slots: { CallLayer, CallButton, DmCallArea },
  services: { calls: { startCall: (channelId) => loadActions().then((m) => m.startCall(channelId)) } },
  start: (page) => {
    // A call that went while the page sits in its room: the room is left (heard before the store drops the call).
    const hear = (event: HeardEvent) => {
      if (isKnownEvent(event) && event.t === "call" && event.call === null) void loadActions().then((m) => m.onCallEnded(event.channelId));
    };
    page.events.eventListeners.add(hear);
    return () => void page.events.eventListeners.delete(hear);
  },
};
