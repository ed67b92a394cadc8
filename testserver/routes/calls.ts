import type { ServerEvent } from "../../shared/realtime";
import type { Call, CallEndRecord } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { idParam, signedIn, type Route, type RouteContext } from "../router";
import { pairKey, type CallRecord, type DmRecord, type World } from "../world";
import { blockedBetween } from "./friends";
import { postMessage } from "./messages";

/**
 * Calls in direct conversations: one call per conversation, ringing until the callee answers.
 * Both people hear of every change by the "call" event; an ended call leaves a record in the
 * conversation saying how it ended.
 */

const peerOf = (dm: DmRecord, userId: number): number => (dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0]);

/** The call the user takes part in, anywhere. */
export function callOf(world: World, userId: number): CallRecord | null {
  for (const call of world.calls.values()) if (call.callerId === userId || call.calleeId === userId) return call;
  return null;
}

/** The calls a user's snapshot lists: those they take part in. */
export function callsOf(world: World, userId: number): Call[] {
  return [...world.calls.values()].filter((call) => call.callerId === userId || call.calleeId === userId).map((call) => ({ ...call }));
}

/** Whether the user may be in the media room of a conversation: one of its two people while it has a call. */
export function mayJoinCall(world: World, userId: number, channelId: number): boolean {
  const dm = world.dms.get(channelId);
  return dm !== undefined && dm.userIds.includes(userId) && world.calls.has(channelId);
}

function ownDm(context: RouteContext, me: number): DmRecord {
  const dm = context.world.dms.get(idParam(context, "cid"));
  return dm?.userIds.includes(me) ? dm : fail(404, "not_found");
}

function pushCall(hub: EventHub, dm: DmRecord, call: CallRecord | null): void {
  const event: ServerEvent<"call"> = { t: "call", channelId: dm.channelId, call: call === null ? null : { ...call } };
  hub.pushToAll(dm.userIds, event);
}

function start(context: RouteContext): Call {
  const { world, hub } = context;
  const me = signedIn(context);
  const dm = ownDm(context, me);
  const peer = peerOf(dm, me);
  if (blockedBetween(world, me, peer)) return fail(403, "blocked");
  if (!world.friendships.has(pairKey(me, peer))) return fail(403, "not_friends");
  if (world.calls.has(dm.channelId) || callOf(world, peer) !== null) return fail(409, "busy");
  const call: CallRecord = { channelId: dm.channelId, state: "ringing", callerId: me, calleeId: peer, since: world.now() };
  world.calls.set(dm.channelId, call);
  pushCall(hub, dm, call);
  return { ...call };
}

function accept(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const dm = ownDm(context, me);
  const call = world.calls.get(dm.channelId);
  if (!call || call.state !== "ringing" || call.calleeId !== me) return fail(404, "no_call");
  call.state = "active";
  call.since = world.now();
  pushCall(hub, dm, call);
  return undefined;
}

/** How the call ended, as its record in the conversation says. */
function endStatus(call: CallRecord, by: number): CallEndRecord["status"] {
  if (call.state === "active") return "ended";
  return by === call.callerId ? "cancelled" : "declined";
}

/** Ends a call by one of its people: the call goes, both are told, and the conversation gets its record. */
export function endCallBy(world: World, hub: EventHub, channelId: number, by: number): boolean {
  const dm = world.dms.get(channelId);
  const call = world.calls.get(channelId);
  if (!dm || !call || !dm.userIds.includes(by)) return false;
  world.calls.delete(channelId);
  pushCall(hub, dm, null);
  const now = world.now();
  const system: CallEndRecord = {
    type: "call",
    callerId: call.callerId,
    status: endStatus(call, by),
    ...(call.state === "active" ? { duration: Math.max(0, Math.floor((now - call.since) / 1000)) } : {}),
  };
  postMessage(world, hub, {
    id: world.nextId(),
    channelId,
    authorId: call.callerId,
    content: "",
    createdAt: now,
    editedAt: null,
    replyTo: null,
    pinnedAt: null,
    reactions: [],
    attachment: null,
    system,
  });
  return true;
}

function end(context: RouteContext): undefined {
  const me = signedIn(context);
  const dm = ownDm(context, me);
  if (!endCallBy(context.world, context.hub, dm.channelId, me)) return fail(404, "no_call");
  return undefined;
}

export const callRoutes: Route[] = [
  { method: "POST", path: "/api/dms/:cid/call", handle: start },
  { method: "POST", path: "/api/dms/:cid/call/accept", handle: accept },
  { method: "POST", path: "/api/dms/:cid/call/end", handle: end },
];
