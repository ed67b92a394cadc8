import { reportSelfState, resendRoom } from "./report";
import { useVoice } from "./state";
import { hearLeave } from "./unheardLeave";
import type { HeardEvent } from "../realtime";
import { page } from "../page/context";
import { importAfterFirstPaint } from "../../lazyView";
import { loadPhonePath, nativeVoice } from "./native/plugin";

/**
 * What the voice room does from page load on: it re-announces itself after every open of the event
 * stream, reports its live flag whenever sharing changes in a room, follows the server's word on
 * who came and went, moves and kicks, and watches the server take in its leaves; in the phone app
 * it starts the phone path. Installed after
 * the session, so the session's own open listeners run first. Returns the undo.
 */
export function installVoiceRoom(): () => void {
  // The room's events only matter once a room was joined, long after the page's start: their
  // handling, with its notices and entrance clips, is a chunk of its own fetched once the first
  // frame has painted.
  let onVoiceEvent: ((event: HeardEvent) => void) | null = null;
  let installed = true;
  const cancelEvents = importAfterFirstPaint(
    () => import("./serverEvents"),
    (module) => {
      onVoiceEvent = module.onVoiceEvent;
    },
  );
  // In the phone app its voice plugin holds the room, and the page mirrors it.
  const plugin = nativeVoice();
  let stopPhone: (() => void) | null = null;
  if (plugin !== null)
    void loadPhonePath().then((path) => {
      if (installed) stopPhone = path.startNative(page(), plugin);
    });
  const hearVoiceEvent = (event: HeardEvent) => onVoiceEvent?.(event);
  page().events.openListeners.add(resendRoom);
  page().events.eventListeners.add(hearLeave);
  page().events.eventListeners.add(hearVoiceEvent);
  const stopLive = useVoice.subscribe((state, previous) => {
    if (state.sharing !== previous.sharing && state.channelId !== null) reportSelfState();
  });
  return () => {
    page().events.openListeners.delete(resendRoom);
    page().events.eventListeners.delete(hearLeave);
    page().events.eventListeners.delete(hearVoiceEvent);
    installed = false;
    cancelEvents();
    stopLive();
    stopPhone?.();
  };
}
