import { useEffect } from "react";
import { incomingCall, outgoingDue, ringDue } from "../../../lib/calls/ringing";
import { startRing, stopRing } from "../../../lib/calls/ring";
import { useNativeRinging } from "../../../lib/calls/nativeRinging";
import { announce } from "../../../lib/a11y/announcements";
import { t } from "../../../lib/i18n";
import { displayName, getApp, useApp } from "../../../lib/store";
import { IncomingCall } from "./IncomingCall";

/** Over the whole page: rings for calls and shows the card of an incoming one. */
export function CallLayer() {
  const calls = useApp((s) => s.calls);
  const myId = useApp((s) => s.me?.id ?? null);
  const ringingNatively = useNativeRinging();
  const incoming = incomingCall(calls, myId, ringingNatively);
  const kind = ringDue(incoming, outgoingDue(calls, myId));
  const lookingAtIt = useApp((s) => incoming !== null && s.home && s.dmId === incoming.channelId);

  useEffect(() => {
    if (kind === null) stopRing();
    else startRing(kind);
  }, [kind]);
  useEffect(() => stopRing, []);
  // Once per call that starts ringing here, wherever the user is looking.
  const ringingFrom = incoming?.callerId ?? null;
  const ringingIn = incoming?.channelId ?? null;
  useEffect(() => {
    if (ringingFrom !== null) announce(t("a11yCallRinging", { p0: displayName(ringingFrom, null, getApp()) }));
  }, [ringingFrom, ringingIn]);

  if (incoming === null || lookingAtIt) return null;
  return <IncomingCall call={incoming} />;
}
