import type { VoiceMoveReply } from "../../shared/records";
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { fields, type Route, type RouteContext } from "../router";
import type { ChannelRecord, ServerRecord, VoiceStateRecord, World } from "../world";
import { channelEmptied } from "../music/player";
import { mayEnterRoom } from "./breakoutAccess";
import { mayJoinCall } from "./calls";
import { invalid, memberChannel, memberOf, memberServer, rankOf, requirePermission, seesChannel } from "./serverAccess";

/**
 * Who is in which voice channel, as pages report it and as movers change it: the state and its
 * events only, no media.
 */

export const MOVE_MEMBERS = 512;
const MAX_MOVED = 100;

type SkipReason = "role_too_low" | "no_access" | "not_in_voice" | "already_there";

interface Located {
  server: ServerRecord;
  channel: ChannelRecord;
}

function voiceChannelNamed(world: World, channelId: number): Located | null {
  for (const server of world.servers.values()) {
    const channel = server.channels.find((candidate) => candidate.id === channelId);
    if (channel) return channel.kind === "voice" ? { server, channel } : null;
  }
  return null;
}

/** The members of the server a voice channel is in; none for a channel that is not found. */
const membersOf = (located: Located | null): number[] => located?.server.members.map((member) => member.userId) ?? [];

/** The voice channel the user is in, or null. */
export function voiceChannelOf(world: World, userId: number): number | null {
  for (const [channelId, userIds] of world.voice) if (userIds.includes(userId)) return channelId;
  return null;
}

type VoiceExtras = Pick<ServerEvent<"voice">, "moved" | "resumed">;

/** Tells the server's members, or the two people of a call's conversation, who is in the room now. */
function pushVoice(world: World, hub: EventHub, channelId: number, extras: VoiceExtras = {}): void {
  const event: ServerEvent<"voice"> = { t: "voice", channelId, userIds: world.voice.get(channelId) ?? [], ...extras };
  const dm = world.dms.get(channelId);
  const located = dm ? null : voiceChannelNamed(world, channelId);
  const told = dm ? dm.userIds : membersOf(located);
  hub.pushToAll(told, event);
}

/** Takes the user out of their voice channel; returns the channel they were in. */
function takeOut(world: World, userId: number): number | null {
  const was = voiceChannelOf(world, userId);
  if (was === null) return null;
  const rest = (world.voice.get(was) ?? []).filter((id) => id !== userId);
  if (rest.length > 0) world.voice.set(was, rest);
  else world.voice.delete(was);
  return was;
}

/**
 * Puts the user into a voice channel and tells both channels' servers. Null takes them out of
 * voice, and their flags go with them; a switch keeps the flags.
 */
export function placeInVoice(world: World, hub: EventHub, userId: number, channelId: number | null, extras: VoiceExtras = {}): void {
  const was = takeOut(world, userId);
  if (was !== null) pushVoice(world, hub, was);
  if (was !== null && !world.voice.has(was)) channelEmptied(world, hub, was);
  if (channelId === null) {
    world.voiceStates.delete(userId);
    return;
  }
  world.voice.set(channelId, [...(world.voice.get(channelId) ?? []), userId]);
  pushVoice(world, hub, channelId, extras);
}

/** Takes the user out of every voice channel of the server, e.g. when they leave it. */
export function leaveServerVoice(world: World, hub: EventHub, server: ServerRecord, userId: number): void {
  const was = voiceChannelOf(world, userId);
  if (was !== null && server.channels.some((channel) => channel.id === was)) placeInVoice(world, hub, userId, null);
}

/** The server's voice channels, whose rooms moderation looks into. */
export function voiceChannelIdsOf(server: ServerRecord): number[] {
  return server.channels.filter((channel) => channel.kind === "voice").map((channel) => channel.id);
}

/**
 * Takes a member who is leaving for good (kicked or banned) out of the server's voice and out of
 * every room of it they are in on the media server, reported or not; their room tokens stop working.
 */
export async function dropFromServerVoice(context: RouteContext, server: ServerRecord, userId: number): Promise<void> {
  leaveServerVoice(context.world, context.hub, server, userId);
  await context.media.removeUser(voiceChannelIdsOf(server), userId, { mayRejoin: false });
}

function flag(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

function reportState(world: World, hub: EventHub, userId: number, message: Record<string, unknown>): void {
  const [muted, deafened, live] = [flag(message.muted), flag(message.deafened), flag(message.live)];
  const channelId = voiceChannelOf(world, userId);
  if (muted === null || deafened === null || live === null || channelId === null) return;
  const before = world.voiceStates.get(userId);
  if (before && before.muted === muted && before.deafened === deafened && before.live === live) return;
  const state: VoiceStateRecord = { muted, deafened, live };
  world.voiceStates.set(userId, state);
  const event: ServerEvent<"voiceState"> = { t: "voiceState", userId, state };
  hub.pushToAll(membersOf(voiceChannelNamed(world, channelId)), event);
}

/** The most streams one page may say it watches; a longer list is cut. */
const WATCHED_MAX = 25;

/** Tells the server's members whose shares a user in voice watches. */
function reportWatching(world: World, hub: EventHub, userId: number, message: Record<string, unknown>): void {
  const { streams } = message;
  const channelId = voiceChannelOf(world, userId);
  if (!Array.isArray(streams) || channelId === null) return;
  const watched = [...new Set(streams.filter((id): id is number => Number.isSafeInteger(id)))].slice(0, WATCHED_MAX);
  const event: ServerEvent<"watching"> = { t: "watching", userId, streams: watched };
  hub.pushToAll(membersOf(voiceChannelNamed(world, channelId)), event);
}

function enter(world: World, hub: EventHub, userId: number, message: Record<string, unknown>): void {
  const { channelId } = message;
  if (channelId === null) {
    placeInVoice(world, hub, userId, null);
    return;
  }
  if (typeof channelId !== "number") return;
  const located = voiceChannelNamed(world, channelId);
  // A channel the user may not be in is ignored, as the real server ignores it.
  const allowed = located
    ? memberOf(located.server, userId) !== undefined && seesChannel(located.server, userId, located.channel) && mayEnterRoom(world, located.server, userId, channelId)
    : mayJoinCall(world, userId, channelId);
  if (!allowed) return;
  if (voiceChannelOf(world, userId) === channelId) return;
  // A page coming back after a lost stream returns; it does not arrive.
  placeInVoice(world, hub, userId, channelId, message.resume === true ? { resumed: [userId] } : {});
}

/** Follows what pages say on the event stream about their voice room: joining, leaving, their flags, what they watch. */
export function followVoiceMessage(world: World, hub: EventHub, userId: number, message: unknown): void {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return;
  const record = message as Record<string, unknown>;
  if (record.t === "voice") enter(world, hub, userId, record);
  else if (record.t === "voiceState") reportState(world, hub, userId, record);
  else if (record.t === "watching") reportWatching(world, hub, userId, record);
}

/**
 * The voice part of a user's snapshot: who is in the voice channels of their servers and in the
 * rooms of their calls, and their flags.
 */
export function voiceSnapshot(
  world: World,
  servers: readonly ServerRecord[],
  callRooms: readonly number[] = [],
): { voice: Record<string, number[]>; voiceStates: Record<string, VoiceStateRecord> } {
  const voice: Record<string, number[]> = {};
  const voiceStates: Record<string, VoiceStateRecord> = {};
  const rooms = [...servers.flatMap((server) => server.channels.map((channel) => channel.id)), ...callRooms];
  for (const channelId of rooms) {
    const userIds = world.voice.get(channelId);
    if (!userIds || userIds.length === 0) continue;
    voice[String(channelId)] = [...userIds];
    for (const userId of userIds) {
      const state = world.voiceStates.get(userId);
      if (state) voiceStates[String(userId)] = { ...state };
    }
  }
  return { voice, voiceStates };
}

/** Movers may not move or disconnect someone who ranks above them; themselves they may. */
function outranksMover(server: ServerRecord, moverId: number, userId: number): boolean {
  return userId !== moverId && rankOf(server, userId) > rankOf(server, moverId);
}

function userIdList(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MOVED) return invalid();
  const ids = value.map((id) => (typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : invalid()));
  return [...new Set(ids)];
}

/** Moves people into a voice channel of the same server; each one the server cannot move is skipped with its reason. */
function move(context: RouteContext): VoiceMoveReply {
  const { world, hub } = context;
  const { server, channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return invalid();
  requirePermission(server, userId, MOVE_MEMBERS);
  const userIds = userIdList(fields(context).userIds);

  const moved: number[] = [];
  const skipped: { userId: number; reason: SkipReason }[] = [];
  for (const target of userIds) {
    const current = voiceChannelOf(world, target);
    const inServer = current !== null && server.channels.some((candidate) => candidate.id === current);
    let reason: SkipReason | null = null;
    if (!inServer) reason = "not_in_voice";
    else if (current === channel.id) reason = "already_there";
    else if (outranksMover(server, userId, target)) reason = "role_too_low";
    else if (!seesChannel(server, target, channel)) reason = "no_access";
    if (reason !== null) {
      skipped.push({ userId: target, reason });
      continue;
    }
    takeOut(world, target);
    if (current !== null) pushVoice(world, hub, current);
    if (current !== null && !world.voice.has(current)) channelEmptied(world, hub, current);
    world.voice.set(channel.id, [...(world.voice.get(channel.id) ?? []), target]);
    moved.push(target);
  }
  if (moved.length === 0) return { moved, skipped };
  pushVoice(world, hub, channel.id, { moved });
  const event: ServerEvent<"voice.move"> = { t: "voice.move", serverId: server.id, channelId: channel.id, by: userId };
  hub.pushToAll(moved, event);
  return { moved, skipped };
}

/**
 * Takes a member out of the server's voice and out of its rooms on the media server, whether or not
 * their page reported being there; they are told who did it, and may join again.
 */
async function disconnect(context: RouteContext): Promise<undefined> {
  const { world, hub } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, MOVE_MEMBERS);
  const target = fields(context).userId;
  if (typeof target !== "number") return invalid();
  const current = voiceChannelOf(world, target);
  const reported = current !== null && server.channels.some((channel) => channel.id === current);
  const rooms = voiceChannelIdsOf(server);
  if (!reported && (await context.media.channelsWithUser(rooms, target)).length === 0) return fail(400, "not_in_voice");
  if (outranksMover(server, userId, target)) return fail(403, "role_too_low");
  if (reported) placeInVoice(world, hub, target, null);
  await context.media.removeUser(rooms, target, { mayRejoin: true });
  const event: ServerEvent<"voice.kicked"> = { t: "voice.kicked", serverId: server.id, by: userId };
  hub.push(target, event);
  return undefined;
}

export const voiceMoveRoutes: Route[] = [
  { method: "POST", path: "/api/channels/:cid/voice/move", handle: move },
  { method: "POST", path: "/api/servers/:sid/voice/disconnect", handle: disconnect },
];
