import type { DmChannel, FriendRequest, Id, Server } from "../../../shared/records";

/** Count badges stop at this number and show "99+" above it. */
export const BADGE_MAX = 99;

export function badgeText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

/** The sum of the unread counts of the server's channels. */
export function serverUnread(server: Pick<Server, "channels">, unread: ReadonlyMap<Id, number>): number {
  let total = 0;
  for (const channel of server.channels) total += unread.get(channel.id) ?? 0;
  return total;
}

/** Someone is in one of the server's voice channels. */
export function serverHasVoice(server: Pick<Server, "channels">, voice: ReadonlyMap<Id, readonly Id[]>): boolean {
  return server.channels.some((channel) => channel.kind === "voice" && (voice.get(channel.id)?.length ?? 0) > 0);
}

/** Unread direct messages of people who are not blocked, plus the incoming friend requests. */
export function homeCount(
  dms: readonly DmChannel[],
  unread: ReadonlyMap<Id, number>,
  blocked: readonly Id[],
  requests: readonly FriendRequest[],
): number {
  let total = 0;
  for (const dm of dms) if (!blocked.includes(dm.userId)) total += unread.get(dm.channelId) ?? 0;
  for (const request of requests) if (request.incoming) total += 1;
  return total;
}
