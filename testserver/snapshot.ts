/*
 * Gathers what one signed-in user needs at start into a single plain object for the bootstrap
 * reply. It first collects the user's servers, friends, blocks, requests and direct messages, then
 * derives from them the set of known people, and that set decides whose user records and presence
 * are sent. Maps keyed by number become objects with string keys so that they survive JSON.
 */
import type { BootstrapSnapshot, Presence } from "../shared/records";
import { callsOf } from "./routes/calls";
import { storedAppearance } from "./routes/appearance";
import { voiceSnapshot } from "./routes/memberVoice";
import { statesFor } from "./music/player";
import { readableUnread } from "./unread";
import { friendsOf, serversOf, type World } from "./world";
import { serverFor } from "./announcementRecords";
import { ownPresence, shownPresence } from "./presence";

const decimalKeyed = <V>(entries: Iterable<[number, V]>): Record<string, V> => {
  const out: Record<string, V> = {};
  for (const [key, value] of entries) out[String(key)] = value;
  return out;
};

/** The whole signed-in state of one user, as the bootstrap reply carries it on the wire. */
export function buildSnapshot(world: World, userId: number, now = Date.now()): BootstrapSnapshot {
  const account = world.accounts.get(userId);
  if (!account) throw new Error(`no account ${userId}`);
  const servers = serversOf(world, userId);
  const friends = friendsOf(world, userId);
  const blocked = [...(world.blocks.get(userId) ?? [])];
  const calls = callsOf(world, userId);

  const requests: { userId: number; incoming: boolean }[] = [];
  for (const [from, targets] of world.requests) {
    // An outgoing request names its target, an incoming one its sender: with 5 asking 1, user 1
    // gets { userId: 5, incoming: true }.
    if (from === userId) for (const to of targets) requests.push({ userId: to, incoming: false });
    else if (targets.has(userId)) requests.push({ userId: from, incoming: true });
  }

  // Conversations the user has closed are left out, and clearedBefore is sent only when set.
  const dms = [...world.dms.values()]
    .filter((dm) => dm.openFor.has(userId))
    .map((dm) => {
      const other = dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0];
      const last = world.messages.get(dm.channelId)?.at(-1);
      const cleared = dm.clearedBefore.get(userId);
      return { channelId: dm.channelId, userId: other, lastMessageAt: last?.createdAt ?? null, ...(cleared ? { clearedBefore: cleared } : {}) };
    });

  // Must come after requests and dms are built. The set keeps someone who is both friend and
  // fellow member from appearing twice.
  const known = new Set<number>([userId, ...friends, ...blocked, ...requests.map((request) => request.userId), ...dms.map((dm) => dm.userId)]);
  for (const server of servers) for (const member of server.members) known.add(member.userId);
  const users = [...known].flatMap((id) => {
    const other = world.accounts.get(id);
    if (!other) return [];
    // Drops patSuffix from each entry of users; me below still carries it.
    const { patSuffix: _private, ...shown } = other.user;
    return [shown];
  });

  const presence = decimalKeyed(
    [...known].flatMap((id) => {
      // A null presence leaves that person out of the map altogether.
      const shown: Presence | null = id === userId ? ownPresence(world, id) : shownPresence(world, id);
      return shown ? [[id, shown] as const] : [];
    }),
  );

  return {
    me: account.user,
    myStatus: account.status,
    myCustomStatus: account.customStatus,
    users,
    servers: servers.map((server) => serverFor(server, userId)),
    unread: decimalKeyed(readableUnread(world, userId)),
    presence,
    ...voiceSnapshot(world, servers, calls.map((call) => call.channelId)),
    watching: {},
    blocked,
    rail: world.rails.get(userId) ?? [],
    music: statesFor(world, servers),
    friends,
    requests,
    dms,
    calls,
    serverTime: now,
    appearance: storedAppearance(world, userId),
  };
}
