import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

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
  listeners: {
    call: ({ channelId, call }) => {
      if (call === null) void loadActions().then((m) => m.onCallEnded(channelId));
    },
  },
};
