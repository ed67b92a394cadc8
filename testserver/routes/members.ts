import { fail } from "../envelope";
import { fields, idParam, type Route, type RouteContext } from "../router";
import type { MemberRecord, ServerRecord } from "../world";
import { dropFromServerVoice, voiceChannelIdsOf, voiceMoveRoutes } from "./memberVoice";
import {
  idList,
  invalid,
  memberOf,
  memberServer,
  permissionsOf,
  pushRemoval,
  pushServer,
  rankOf,
  requireOutranks,
  requirePermission,
} from "./serverAccess";

const ADMINISTRATOR = 1;
const MANAGE_ROLES = 4;
const KICK_MEMBERS = 64;
const TIMEOUT_MEMBERS = 256;
const MUTE_MEMBERS = 1024;

const TIMEOUT_MINUTES: readonly (number | null)[] = [10, 60, 1440, 10080, null];
const MINUTE_MS = 60_000;

/** The server of the path, the signed-in actor holding `bit`, and the member of the path's `uid`. */
function actOnMember(context: RouteContext, bit: number): { server: ServerRecord; actorId: number; target: MemberRecord } {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, bit);
  const target = memberOf(server, idParam(context, "uid")) ?? fail(404, "not_found");
  return { server, actorId: userId, target };
}

/**
 * Sets a member's whole role list. The actor may set their own roles and the owner's, others' only
 * below their rank; every role added or taken away must sit below the actor's rank, and a role
 * added may hold no bit the actor lacks (administrator roles only from the owner).
 */
function setRoles(context: RouteContext): undefined {
  const { server, actorId, target } = actOnMember(context, MANAGE_ROLES);
  if (target.userId !== actorId && target.userId !== server.ownerId) requireOutranks(server, actorId, target.userId);
  // Everyone holds the everyone-role without it being listed.
  const wanted = idList(fields(context).roleIds, server.roles.filter((role) => !role.isDefault).map((role) => role.id));
  const added = wanted.filter((id) => !target.roles.includes(id));
  const removed = target.roles.filter((id) => !wanted.includes(id));
  const rank = rankOf(server, actorId);
  const mine = permissionsOf(server, actorId);
  for (const role of server.roles) {
    const adding = added.includes(role.id);
    if (!adding && !removed.includes(role.id)) continue;
    if (role.position >= rank) fail(403, "role_too_low");
    if (!adding) continue;
    if (role.permissions & ADMINISTRATOR && actorId !== server.ownerId) fail(403, "owner_only_admin");
    if (role.permissions & ~mine) fail(403, "cannot_grant_permission");
  }
  if (added.length === 0 && removed.length === 0) return undefined;
  target.roles = wanted;
  pushServer(context.hub, server);
  return undefined;
}

/** Removes a member from the server (they may come back with an invite); they leave its voice and its rooms on the media server too. */
async function kick(context: RouteContext): Promise<undefined> {
  const { hub } = context;
  const { server, actorId, target } = actOnMember(context, KICK_MEMBERS);
  requireOutranks(server, actorId, target.userId);
  await dropFromServerVoice(context, server, target.userId);
  server.members = server.members.filter((member) => member !== target);
  pushRemoval(hub, server.id, [target.userId]);
  pushServer(hub, server);
  return undefined;
}

/** Times a member out for one of the offered lengths, or ends the timeout (`minutes` null). */
function timeout(context: RouteContext): undefined {
  const { server, actorId, target } = actOnMember(context, TIMEOUT_MEMBERS);
  const { minutes } = fields(context);
  if (!TIMEOUT_MINUTES.includes(minutes as number | null)) return invalid();
  requireOutranks(server, actorId, target.userId);
  target.timeoutUntil = minutes === null ? null : Date.now() + (minutes as number) * MINUTE_MS;
  pushServer(context.hub, server);
  return undefined;
}

/** Mutes a member in the server's voice channels, or lifts the mute; a member in a room hears of it from the media server too. */
async function serverMute(context: RouteContext): Promise<undefined> {
  const { server, actorId, target } = actOnMember(context, MUTE_MEMBERS);
  const { muted } = fields(context);
  if (typeof muted !== "boolean") return invalid();
  requireOutranks(server, actorId, target.userId);
  if (target.serverMuted !== muted) {
    target.serverMuted = muted;
    pushServer(context.hub, server);
  }
  // Applied again when unchanged, so that a call the media server failed can be repeated.
  await context.media.setMicAllowed(voiceChannelIdsOf(server), target.userId, !muted);
  return undefined;
}

export const memberRoutes: Route[] = [
  { method: "PUT", path: "/api/servers/:sid/members/:uid/roles", handle: setRoles },
  { method: "DELETE", path: "/api/servers/:sid/members/:uid", handle: kick },
  { method: "PUT", path: "/api/servers/:sid/members/:uid/timeout", handle: timeout },
  { method: "PUT", path: "/api/servers/:sid/members/:uid/mute", handle: serverMute },
  ...voiceMoveRoutes,
];
