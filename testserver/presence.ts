import type { ServerEvent } from "../shared/realtime";
import type { Presence } from "../shared/records";
import type { EventHub } from "./realtime";
import { friendsOf, serversOf, type World } from "./world";

/** Everyone whose page names the user: people in a server with them, friends, requests both ways, conversations. */
export function acquaintancesOf(world: World, userId: number): Set<number> {
  const known = new Set<number>(friendsOf(world, userId));
  for (const server of serversOf(world, userId)) for (const member of server.members) known.add(member.userId);
  for (const [from, targets] of world.requests) {
    if (from === userId) for (const to of targets) known.add(to);
    else if (targets.has(userId)) known.add(from);
  }
  for (const dm of world.dms.values()) if (dm.userIds.includes(userId)) for (const other of dm.userIds) known.add(other);
  known.delete(userId);
  return known;
}

/**
 * The user's presence as others see it: an invisible user, or one whose streams all closed, is
 * offline and plays nothing.
 */
export function shownPresence(world: World, userId: number): Presence | null {
  const account = world.accounts.get(userId);
  if (!account) return null;
  const offline = account.status === "invisible" || world.offline.has(userId);
  if (offline) return { status: "offline", custom: account.customStatus, game: null, listening: null, match: null };
  return { status: account.status, custom: account.customStatus, ...activityShown(world, userId) };
}

/** The user's presence as their own pages see it: their chosen status, whatever others are shown. */
export function ownPresence(world: World, userId: number): Presence | null {
  const account = world.accounts.get(userId);
  if (!account) return null;
  return { status: account.status, custom: account.customStatus, ...activityShown(world, userId) };
}

function activityShown(world: World, userId: number): Pick<Presence, "game" | "listening" | "match"> {
  const activity = world.activities.get(userId);
  return { game: activity?.game ?? null, listening: activity?.listening ?? null, match: activity?.match ?? null };
}

/**
 * A user's first stream opened (`online`) or their last one closed: marks them and, when what
 * others see changes, pushes the new presence to everyone who knows them.
 */
export function announceConnection(world: World, hub: EventHub, userId: number, online: boolean): void {
  const before = shownPresence(world, userId);
  if (online) world.offline.delete(userId);
  else world.offline.add(userId);
  const presence = shownPresence(world, userId);
  if (before === null || presence === null || presence.status === before.status) return;
  const event: ServerEvent<"presence"> = { t: "presence", userId, presence };
  hub.pushToAll(acquaintancesOf(world, userId), event);
}
