import { useMemo } from "react";
import type { Channel, Server } from "../../../../shared/records";
import { displayName, useApp } from "../../../lib/store";
import type { MentionCandidate } from "./mentions";

/** Who can be mentioned here: the server's members in member order, or the peer of a conversation; never myself. */
export function useMentionCandidates(server: Server | null, channel: Channel): { tavrill: boolean; people: MentionCandidate[] } {
  const me = useApp((s) => s.me);
  const users = useApp((s) => s.users);
  const peerId = useApp((s) => (server === null ? (s.dms.find((dm) => dm.channelId === channel.id)?.userId ?? null) : null));
  return useMemo(() => {
    const ids = server !== null ? server.members.map((member) => member.userId) : peerId === null ? [] : [peerId];
    const people = ids
      .filter((id) => id !== me?.id)
      .map((id): MentionCandidate => ({ id, name: displayName(id, server), username: users.get(id)?.username ?? "" }));
    return { tavrill: server?.plugins.includes("tavrill") ?? false, people };
    // `users` is read through `displayName` too; naming it re-runs this when a name changes.
  }, [server, peerId, me, users]);
}
