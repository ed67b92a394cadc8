import { reportSelfState, resendRoom } from "./report";
import { useVoice } from "./state";
import { hearLeave } from "./unheardLeave";
import { onVoiceEvent } from "./serverEvents";
import { page } from "../page/context";

/**
 * What the voice room does from page load on: it re-announces itself after every open of the event
 * stream, reports its live flag whenever sharing changes in a room, follows the server's word on
 * who came and went, moves and kicks, and watches the server take in its leaves. Installed after
 * the session, so the session's own open listeners run first. Returns the undo.
 */
export function installVoiceRoom(): () => void {
  page().events.openListeners.add(resendRoom);
  page().events.eventListeners.add(hearLeave);
  page().events.eventListeners.add(onVoiceEvent);
  const stopLive = useVoice.subscribe((state, previous) => {
    if (state.sharing !== previous.sharing && state.channelId !== null) reportSelfState();
  });
  return () => {
    page().events.openListeners.delete(resendRoom);
    page().events.eventListeners.delete(hearLeave);
    page().events.eventListeners.delete(onVoiceEvent);
    stopLive();
  };
}
