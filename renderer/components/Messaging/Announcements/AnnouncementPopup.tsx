/*
 * Renders nothing. It combines the gate, the current server's latest announcement and the ids
 * already opened, and opens the modal from an effect.
 */
import { useEffect, useState } from "react";
import type { Id } from "../../../../shared/records";
import { fullAnnouncement, shouldPopUp } from "../../../lib/announcements";
import { usePopupGate } from "../../../lib/announcements/usePopupGate";
import { currentServer, openModal, useApp } from "../../../lib/store";

/** Opens a notifying announcement of the server on screen by itself, once per page run, at a quiet moment. */
export function AnnouncementPopup({ enabled }: { readonly enabled: boolean }) {
  const server = useApp(currentServer);
  const myId = useApp((s) => s.me?.id ?? null);
  // Changed in place without a setter, so adding an id causes no render. It lasts as long as this
  // component stays mounted.
  const [opened] = useState(() => new Set<Id>());
  const gate = usePopupGate(enabled);
  const latest = fullAnnouncement(server?.announcement);
  const opens = server !== null && shouldPopUp(gate, latest, myId, opened);
  const serverId = server?.id ?? null;
  const latestId = latest?.id ?? null;

  useEffect(() => {
    if (!opens || serverId === null || latestId === null) return;
    // Recorded before opening, so the next check by shouldPopUp already sees this id.
    opened.add(latestId);
    openModal({ kind: "announcements", serverId, popup: true });
  }, [opens, serverId, latestId, opened]);
  return null;
}
