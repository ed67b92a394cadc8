import type { ServerEvent } from "../../shared/realtime";
import { serverFor } from "../announcementRecords";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { idParam, signedIn, type RouteContext } from "../router";
import type { CategoryRecord, ChannelRecord, MemberRecord, ServerRecord, World } from "../world";
import { isBlank } from "../blankText";

/** The permission bits the server routes check. */
export const PERMS = {
  ADMINISTRATOR: 1,
  MANAGE_SERVER: 2,
  MANAGE_CHANNELS: 8,
  BAN_MEMBERS: 128,
} as const;

const ALL_PERMISSIONS = 4095;

export const invalid = (): never => fail(400, "invalid_input");

export function memberOf(server: ServerRecord, userId: number): MemberRecord | undefined {
  return server.members.find((member) => member.userId === userId);
}

/** The user's mask: the owner and administrators hold every bit, others the everyone role's and their roles'. */
export function permissionsOf(server: ServerRecord, userId: number): number {
  if (userId === server.ownerId) return ALL_PERMISSIONS;
  const member = memberOf(server, userId);
  if (!member) return 0;
  let mask = 0;
  for (const role of server.roles) if (role.isDefault || member.roles.includes(role.id)) mask |= role.permissions;
  return mask & PERMS.ADMINISTRATOR ? ALL_PERMISSIONS : mask;
}

/**
 * Whether the member may see the channel. An open channel everyone sees; a private one the owner,
 * administrators and those let in by name or role; a vault the owner and those the owner picked,
 * administrators no differently from anyone else.
 */
export function seesChannel(server: ServerRecord, userId: number, channel: ChannelRecord): boolean {
  if (userId === server.ownerId) return true;
  const member = memberOf(server, userId);
  if (!member) return false;
  const picked = channel.allowed.includes(userId) || member.roles.some((role) => channel.allowedRoles.includes(role));
  if (channel.special === "vault") return picked;
  return !channel.private || picked || (permissionsOf(server, userId) & PERMS.ADMINISTRATOR) !== 0;
}

/** The owner ranks above everyone; others by their highest role, 0 with none. */
export function rankOf(server: ServerRecord, userId: number): number {
  if (userId === server.ownerId) return Number.POSITIVE_INFINITY;
  const held = memberOf(server, userId)?.roles ?? [];
  return server.roles.reduce((rank, role) => (held.includes(role.id) ? Math.max(rank, role.position) : rank), 0);
}

export function requirePermission(server: ServerRecord, userId: number, bit: number): void {
  if ((permissionsOf(server, userId) & bit) !== bit) fail(403, "forbidden");
}

/** The actor must rank strictly above the target; nobody acts on the owner or on themselves. */
export function requireOutranks(server: ServerRecord, actorId: number, targetId: number): void {
  if (actorId === targetId || targetId === server.ownerId || rankOf(server, actorId) <= rankOf(server, targetId)) fail(403, "role_too_low");
}

/** The server of the path's `sid` with the signed-in user as a member; others get 404 as if it did not exist. */
export function memberServer(context: RouteContext): { server: ServerRecord; userId: number } {
  const userId = signedIn(context);
  const server = context.world.servers.get(idParam(context, "sid"));
  if (!server || !memberOf(server, userId)) return fail(404, "not_found");
  return { server, userId };
}

/** The entry with the path's `param` as its id in one of a server's lists, in a server the signed-in user belongs to. */
function memberEntry<T extends { readonly id: number }>(
  context: RouteContext,
  param: string,
  listOf: (server: ServerRecord) => readonly T[],
): { server: ServerRecord; entry: T; userId: number } {
  const userId = signedIn(context);
  const entryId = idParam(context, param);
  for (const server of context.world.servers.values()) {
    const entry = listOf(server).find((candidate) => candidate.id === entryId);
    if (entry && memberOf(server, userId)) return { server, entry, userId };
  }
  return fail(404, "not_found");
}

/** The channel of the path's `cid` in a server the signed-in user belongs to. */
export function memberChannel(context: RouteContext): { server: ServerRecord; channel: ChannelRecord; userId: number } {
  const { server, entry, userId } = memberEntry(context, "cid", (candidate) => candidate.channels);
  return { server, channel: entry, userId };
}

/** The category of the path's `id` in a server the signed-in user belongs to. */
export function memberCategory(context: RouteContext): { server: ServerRecord; category: CategoryRecord; userId: number } {
  const { server, entry, userId } = memberEntry(context, "id", (candidate) => candidate.categories);
  return { server, category: entry, userId };
}

/** Tells every member the server's new state. */
export function pushServer(hub: EventHub, server: ServerRecord): void {
  for (const member of server.members) pushServerTo(hub, server, member.userId);
}

/** Tells one member the server's new state, with their own read flag of its latest announcement. */
export function pushServerTo(hub: EventHub, server: ServerRecord, userId: number): void {
  const event: ServerEvent<"server.upsert"> = { t: "server.upsert", server: serverFor(server, userId) };
  hub.push(userId, event);
}

/** Tells these users that the server is gone for them. */
export function pushRemoval(hub: EventHub, serverId: number, userIds: Iterable<number>): void {
  const event: ServerEvent<"server.remove"> = { t: "server.remove", serverId };
  hub.pushToAll(userIds, event);
}

/** A ban of the user in the server that has not run out. */
export function activeBan(world: World, serverId: number, userId: number, now = Date.now()): boolean {
  const ban = world.bans.get(serverId)?.get(userId);
  return ban !== undefined && (ban.expiresAt === null || ban.expiresAt > now);
}

/** Text of `min` to `max` characters once trimmed; one that shows nothing is as short as an empty one. */
export function trimmedText(value: unknown, max: number, min = 1): string {
  if (typeof value !== "string") return invalid();
  const text = value.trim();
  const length = isBlank(text) ? 0 : text.length;
  return length < min || text.length > max ? invalid() : text;
}

/** A list of ids, each one of `known`. */
export function idList(value: unknown, known: readonly number[]): number[] {
  if (!Array.isArray(value)) return invalid();
  const ids = value.map((id) => (typeof id === "number" && known.includes(id) ? id : invalid()));
  return [...new Set(ids)];
}
