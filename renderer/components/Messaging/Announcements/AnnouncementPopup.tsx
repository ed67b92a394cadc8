import { useEffect, useState } from "react";
import type { Id } from "../../../../shared/records";
import { fullAnnouncement, shouldPopUp, type PopupGate } from "../../../lib/announcements";
import { currentServer, openModal, useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice";

/** Opens a notifying announcement of the server on screen by itself, once per page run, at a quiet moment. */
export function AnnouncementPopup({ enabled }: { readonly enabled: boolean }) {
  const server = useApp(currentServer);
  const myId = useApp((s) => s.me?.id ?? null);
  const ready = useApp((s) => s.status === "ready");
  const modal = useApp((s) => s.modal !== null);
  const profile = useApp((s) => s.profile !== null);
  const image = useApp((s) => s.lightbox !== null);
  const inCallRecord = useApp((s) => myId !== null && [...s.calls.values()].some((call) => call.callerId === myId || call.calleeId === myId));
  const voiceServer = useVoice((v) => v.serverId);
  const voiceChannel = useVoice((v) => v.channelId);
  const [opened] = useState(() => new Set<Id>());

  const gate: PopupGate = {
    ready,
    enabled,
    modal,
    profile,
    image,
    inVoice: voiceChannel !== null && voiceServer !== null,
    inCall: inCallRecord || (voiceChannel !== null && voiceServer === null),
  };
  const latest = fullAnnouncement(server?.announcement);
  const opens = server !== null && shouldPopUp(gate, latest, myId, opened);
  const serverId = server?.id ?? null;
  const latestId = latest?.id ?? null;

  useEffect(() => {
    if (!opens || serverId === null || latestId === null) return;
    opened.add(latestId);
    openModal({ kind: "announcements", serverId, popup: true });
  }, [opens, serverId, latestId, opened]);
  return null;
}
