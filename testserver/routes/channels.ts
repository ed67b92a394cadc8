/*
 * Creates, edits, moves and deletes a server's channels and categories. Each handler looks up the
 * target through a member helper, requires the manage-channels permission, checks the body,
 * changes the server record in place and then pushes the server through the hub. The order of the
 * `channels` and `categories` arrays is the display order, and a channel's `position` is kept
 * equal to its index. Vault channels have stricter rules: the owner alone may create or delete one
 * or touch its access fields, and it stays private whatever the body says.
 */
import type { Channel } from "../../shared/records";
import { fail } from "../envelope";
import { fields, type Route, type RouteContext } from "../router";
import type { ChannelRecord, ServerRecord } from "../world";
import { idList, invalid, memberCategory, memberChannel, memberServer, pushServer, PERMS, requirePermission, trimmedText } from "./serverAccess";

const CHANNEL_NAME_MAX = 20;
const CATEGORY_NAME_MAX = 24;
const TOPIC_MAX = 100;

type Access = Pick<ChannelRecord, "private" | "allowed" | "allowedRoles">;

/**
 * Takes real booleans only: 1 or "true" is refused instead of converted.
 */
function flag(value: unknown): boolean {
  return typeof value === "boolean" ? value : invalid();
}

function topicOf(value: unknown): string {
  if (value === undefined) return "";
  // The length is measured before trimming, so 100 characters plus a trailing space are refused.
  // Null is refused as well; clearing a topic takes an empty string.
  if (typeof value !== "string" || value.length > TOPIC_MAX) return invalid();
  return value.trim();
}

/** A category of the server, or null for none. */
function categoryIn(server: ServerRecord, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // The strict comparison with the stored ids also proves that the value is a number, which is
  // what makes the cast sound.
  return server.categories.some((category) => category.id === value) ? (value as number) : invalid();
}

/** Who may enter: the three access fields, each checked against the server's members and roles. */
function accessOf(server: ServerRecord, body: Record<string, unknown>, base: Access): Access {
  const memberIds = server.members.map((member) => member.userId);
  // The default role is left out, so it is not among the ids an access list is checked against.
  const roleIds = server.roles.filter((role) => !role.isDefault).map((role) => role.id);
  // A field missing from the body keeps its value from `base`; a list that is sent replaces the
  // old one whole.
  return {
    private: body.private === undefined ? base.private : flag(body.private),
    allowed: body.allowed === undefined ? base.allowed : idList(body.allowed, memberIds),
    allowedRoles: body.allowedRoles === undefined ? base.allowedRoles : idList(body.allowedRoles, roleIds),
  };
}

/** The list with `item` taken out and put back before the entry with the id `before`, or last for null. */
function placedBefore<T extends { readonly id: number }>(list: readonly T[], item: T, before: unknown): T[] {
  // An item can't go before itself: once it is taken out, findIndex would give -1 and splice would
  // put it before the last entry. An undefined `before` is refused too, so callers turn it into
  // null first.
  if (before !== null && (before === item.id || !list.some((candidate) => candidate.id === before))) return invalid();
  const rest = list.filter((candidate) => candidate.id !== item.id);
  // The index is looked up after the item is out. Moving 3 before 1 in [1, 2, 3] leaves [1, 2],
  // finds index 0 and gives [3, 1, 2].
  rest.splice(before === null ? rest.length : rest.findIndex((candidate) => candidate.id === before), 0, item);
  return rest;
}

/** Positions follow the list's order. */
function renumber(server: ServerRecord): void {
  // Must run after every removal or reordering, since createChannel takes the array's length as
  // the next free position.
  server.channels.forEach((channel, index) => (channel.position = index));
}

function createChannel(context: RouteContext): Channel {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  const body = fields(context);
  const kind = body.kind === "text" || body.kind === "voice" ? body.kind : invalid();
  const special = body.special === undefined ? undefined : body.special === "codes" || body.special === "vault" ? body.special : invalid();
  // Codes and vault channels are text channels; asking for a voice one is refused.
  if (special !== undefined && kind !== "text") return invalid();
  // Only the owner decides who sees a vault.
  if (special === "vault" && userId !== server.ownerId) return fail(403, "forbidden");
  // The starting point for a new channel: open, with nobody listed.
  const access = accessOf(server, body, { private: false, allowed: [], allowedRoles: [] });
  // The vault's `private: true` is spread after the access fields, so it wins over a `private:
  // false` in the body. A topic sent for a voice channel is dropped here, whereas updateChannel
  // refuses it.
  const channel: ChannelRecord = {
    id: context.world.nextId(),
    serverId: server.id,
    name: trimmedText(body.name, CHANNEL_NAME_MAX),
    kind,
    topic: kind === "text" ? topicOf(body.topic) : "",
    position: server.channels.length,
    categoryId: categoryIn(server, body.categoryId),
    ...access,
    ...(special === undefined ? {} : { special }),
    ...(special === "vault" ? { private: true } : {}),
  };
  server.channels.push(channel);
  pushServer(context.hub, server);
  return channel;
}

function updateChannel(context: RouteContext): undefined {
  const { server, channel, userId } = memberChannel(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  const body = fields(context);
  const vault = channel.special === "vault";
  // Merely sending one of these fields counts, even with the value it already has.
  const touchesAccess = body.private !== undefined || body.allowed !== undefined || body.allowedRoles !== undefined;
  if (vault && touchesAccess && userId !== server.ownerId) return fail(403, "forbidden");
  if (body.topic !== undefined && channel.kind !== "text") return invalid();
  // Quips can be set on plain text channels only, not on voice, codes or vault ones.
  if (body.quips !== undefined && (channel.kind !== "text" || channel.special !== undefined)) return invalid();

  // All new values are worked out before the assignment below, so one bad field leaves the channel
  // wholly unchanged.
  const name = body.name === undefined ? channel.name : trimmedText(body.name, CHANNEL_NAME_MAX);
  const topic = body.topic === undefined ? channel.topic : topicOf(body.topic);
  const access = accessOf(server, body, channel);
  const quips = body.quips === undefined ? channel.quips : flag(body.quips);
  // A vault stays private even when its owner sends `private: false`. The quips key is added only
  // once it has a value.
  Object.assign(channel, { name, topic, ...access, ...(vault ? { private: true } : {}), ...(quips === undefined ? {} : { quips }) });
  pushServer(context.hub, server);
  return undefined;
}

function deleteChannel(context: RouteContext): undefined {
  const { server, channel, userId } = memberChannel(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  // A vault and the logins in it are the owner's to drop.
  if (channel.special === "vault" && userId !== server.ownerId) return fail(403, "forbidden");
  server.channels = server.channels.filter((candidate) => candidate.id !== channel.id);
  // Closes the gap: deleting the second of four channels leaves positions 0, 1 and 2.
  renumber(server);
  // Messages are held in the world by channel id, not in the channel, so they have to be dropped
  // separately.
  context.world.messages.delete(channel.id);
  pushServer(context.hub, server);
  return undefined;
}

/** Moves a channel into a category (or none), before another channel of the server or last. */
function moveChannel(context: RouteContext): undefined {
  const { server, channel, userId } = memberChannel(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  const body = fields(context);
  // A missing categoryId means none, so a move within a category has to send that category's id
  // again or the channel leaves it.
  const categoryId = categoryIn(server, body.categoryId);
  // Checked before anything is assigned, so a bad `before` doesn't leave the channel in its new
  // category at its old place.
  const channels = placedBefore(server.channels, channel, body.before ?? null);
  channel.categoryId = categoryId;
  server.channels = channels;
  renumber(server);
  pushServer(context.hub, server);
  return undefined;
}

function createCategory(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  // Categories carry no position; a new one comes last because it is pushed last.
  server.categories.push({ id: context.world.nextId(), name: trimmedText(fields(context).name, CATEGORY_NAME_MAX) });
  pushServer(context.hub, server);
  return undefined;
}

function renameCategory(context: RouteContext): undefined {
  const { server, category, userId } = memberCategory(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  category.name = trimmedText(fields(context).name, CATEGORY_NAME_MAX);
  pushServer(context.hub, server);
  return undefined;
}

/** Deletes a category; its channels stay, outside any category. */
function deleteCategory(context: RouteContext): undefined {
  const { server, category, userId } = memberCategory(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  server.categories = server.categories.filter((candidate) => candidate.id !== category.id);
  // Without this the channels would go on pointing at a category that no longer exists.
  for (const channel of server.channels) if (channel.categoryId === category.id) channel.categoryId = null;
  pushServer(context.hub, server);
  return undefined;
}

/** Moves a category before another one of the server, or last. */
function moveCategory(context: RouteContext): undefined {
  const { server, category, userId } = memberCategory(context);
  requirePermission(server, userId, PERMS.MANAGE_CHANNELS);
  // No renumbering is needed, as the array order is all that places a category.
  server.categories = placedBefore(server.categories, category, fields(context).before ?? null);
  pushServer(context.hub, server);
  return undefined;
}

export const channelRoutes: Route[] = [
  { method: "POST", path: "/api/servers/:sid/channels", handle: createChannel },
  { method: "PATCH", path: "/api/channels/:cid", handle: updateChannel },
  { method: "DELETE", path: "/api/channels/:cid", handle: deleteChannel },
  { method: "PUT", path: "/api/channels/:cid/position", handle: moveChannel },
  { method: "POST", path: "/api/servers/:sid/categories", handle: createCategory },
  { method: "PATCH", path: "/api/categories/:id", handle: renameCategory },
  { method: "DELETE", path: "/api/categories/:id", handle: deleteCategory },
  { method: "PUT", path: "/api/categories/:id/position", handle: moveCategory },
];
