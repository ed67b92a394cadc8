import { useApp } from "../store";
import { useVoice } from "../voice";
import type { PopupGate } from "./popupGate";

/** The state a start-up popup waits on, for views; `enabled` is the app root's (the splash is gone). */
export function usePopupGate(enabled: boolean): PopupGate {
  const myId = useApp((s) => s.me?.id ?? null);
  const ready = useApp((s) => s.status === "ready");
  const modal = useApp((s) => s.modal !== null);
  const profile = useApp((s) => s.profile !== null);
  const image = useApp((s) => s.lightbox !== null);
  const inCallRecord = useApp((s) => myId !== null && [...s.calls.values()].some((call) => call.callerId === myId || call.calleeId === myId));
  const voiceServer = useVoice((v) => v.serverId);
  const voiceChannel = useVoice((v) => v.channelId);
  return {
    ready,
    enabled,
    modal,
    profile,
    image,
    inVoice: voiceChannel !== null && voiceServer !== null,
    inCall: inCallRecord || (voiceChannel !== null && voiceServer === null),
  };
}
