import { realtimeOpenListeners, serverEventListeners } from "../realtime";
import { reportSelfState, resendRoom } from "./report";
import { useVoice } from "./state";
import { hearLeave } from "./unheardLeave";

/**
 * What the voice room does from page load on: it re-announces itself after every open of the event
 * stream, reports its live flag whenever sharing changes in a room and watches the server take in
 * its leaves. Installed after the session, so the session's own open listeners run first. Returns
 * the undo.
 */
export function installVoiceRoom(): () => void {
  realtimeOpenListeners.add(resendRoom);
  serverEventListeners.add(hearLeave);
  const stopLive = useVoice.subscribe((state, previous) => {
    if (state.sharing !== previous.sharing && state.channelId !== null) reportSelfState();
  });
  return () => {
    realtimeOpenListeners.delete(resendRoom);
    serverEventListeners.delete(hearLeave);
    stopLive();
  };
}
