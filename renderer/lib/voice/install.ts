import { realtimeOpenListeners } from "../realtime";
// The session module is loaded first, so its own open listeners run ahead of the room's.
import { setSessionSeam } from "../session";
import { reportSelfState, resendRoom } from "./report";
import { leaveVoice, voiceIdle } from "./room";
import { voiceStore } from "./state";

/**
 * What the voice room does from page load on: it re-announces itself after every open of the event
 * stream, reports its live flag whenever sharing changes in a room, and lets the session see and
 * end it. Returns the undo.
 */
export function installVoiceRoom(): () => void {
  realtimeOpenListeners.add(resendRoom);
  const stopLive = voiceStore.subscribe((state, previous) => {
    if (state.sharing !== previous.sharing && state.channelId !== null) reportSelfState();
  });
  const undoSeams = [setSessionSeam("voiceIdle", voiceIdle), setSessionSeam("leaveVoice", leaveVoice)];
  return () => {
    realtimeOpenListeners.delete(resendRoom);
    stopLive();
    for (const undo of undoSeams) undo();
  };
}
