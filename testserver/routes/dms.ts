import type { ServerEvent } from "../../shared/realtime";
import type { DmChannel } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { DmRecord, World } from "../world";
import { publicUser } from "./friends";

const peerOf = (dm: DmRecord, userId: number): number => (dm.userIds[0] === userId ? dm.userIds[1] : dm.userIds[0]);

/** The conversation as one of its two people sees it. */
export function dmView(world: World, dm: DmRecord, userId: number): DmChannel {
  const last = world.messages.get(dm.channelId)?.at(-1);
  const cleared = dm.clearedBefore.get(userId);
  return { channelId: dm.channelId, userId: peerOf(dm, userId), lastMessageAt: last?.createdAt ?? null, ...(cleared ? { clearedBefore: cleared } : {}) };
}

function findDm(world: World, a: number, b: number): DmRecord | undefined {
  for (const dm of world.dms.values()) if (dm.userIds.includes(a) && dm.userIds.includes(b)) return dm;
  return undefined;
}

/** A conversation of the signed-in user, or 404 for any other id. */
function ownDm(context: RouteContext, me: number): DmRecord {
  const dm = context.world.dms.get(idParam(context, "cid"));
  return dm?.userIds.includes(me) ? dm : fail(404, "not_found");
}

/** Tells the user's other pages that the conversation is (still) in their list, as it now stands. */
function pushUpsert(world: World, hub: EventHub, dm: DmRecord, userId: number): DmChannel {
  const view = dmView(world, dm, userId);
  const user = publicUser(world, view.userId);
  if (user) {
    const event: ServerEvent<"dm.upsert"> = { t: "dm.upsert", dm: view, user };
    hub.push(userId, event);
  }
  return view;
}

/** Finds or starts the conversation with a user and puts it in the caller's list only. */
function openDm(context: RouteContext): DmChannel {
  const { world, hub } = context;
  const me = signedIn(context);
  const { userId } = fields(context);
  if (typeof userId !== "number" || !Number.isSafeInteger(userId) || userId === me) return fail(400, "invalid_input");
  if (!world.accounts.has(userId)) return fail(404, "not_found");
  let dm = findDm(world, me, userId);
  if (!dm) {
    dm = { channelId: world.nextId(), userIds: [me, userId], openFor: new Set(), clearedBefore: new Map() };
    world.dms.set(dm.channelId, dm);
  }
  dm.openFor.add(me);
  return pushUpsert(world, hub, dm, me);
}

/** Takes the conversation out of the caller's list; the other person keeps theirs. */
function closeDm(context: RouteContext): undefined {
  const me = signedIn(context);
  const dm = ownDm(context, me);
  dm.openFor.delete(me);
  const event: ServerEvent<"dm.close"> = { t: "dm.close", channelId: dm.channelId };
  context.hub.push(me, event);
  return undefined;
}

/** Hides the caller's copy of the history up to the last message; the other person keeps theirs. */
function clearDm(context: RouteContext): DmChannel {
  const me = signedIn(context);
  const dm = ownDm(context, me);
  const last = context.world.messages.get(dm.channelId)?.at(-1);
  if (last) dm.clearedBefore.set(me, last.id);
  return pushUpsert(context.world, context.hub, dm, me);
}

export const dmRoutes: Route[] = [
  { method: "POST", path: "/api/dms", handle: openDm },
  { method: "POST", path: "/api/dms/:cid/close", handle: closeDm },
  { method: "POST", path: "/api/dms/:cid/clear", handle: clearDm },
];
