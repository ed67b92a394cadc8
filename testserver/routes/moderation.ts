/*
 * Handles a server's bans and the caller's own nickname there. Each handler first resolves server
 * and caller through memberServer, and the three ban routes then require BAN_MEMBERS. They share
 * world.bans, which maps each server to its ban records by user id. When members or a nickname
 * change, pushServer runs last, after the record holds the new state.
 */
import type { ServerBan } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, type Route, type RouteContext } from "../router";
import { invalid, memberOf, memberServer, pushRemoval, pushServer, PERMS, requireOutranks, requirePermission } from "./serverAccess";
import { publicUser } from "./friends";
import { isBlank } from "../blankText";
import { dropFromServerVoice } from "./memberVoice";

/**
 * The only lengths accepted; null is a ban without end. Values are compared without conversion, so
 * the string "24" is refused.
 */
const BAN_HOURS: readonly (number | null)[] = [1, 24, 168, null];
const HOUR_MS = 3_600_000;
const NICK_MAX = 16;

/** Bans a user for some hours or for good; a member is removed at once, from voice and its rooms too. */
async function ban(context: RouteContext): Promise<undefined> {
  const { world, hub } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.BAN_MEMBERS);
  const body = fields(context);
  const target = typeof body.userId === "number" && world.accounts.has(body.userId) ? body.userId : fail(404, "user_not_found");
  const hours = body.hours === undefined ? invalid() : (body.hours as number | null);
  if (!BAN_HOURS.includes(hours)) return invalid();
  requireOutranks(server, userId, target);

  const now = Date.now();
  let bans = world.bans.get(server.id);
  if (!bans) world.bans.set(server.id, (bans = new Map()));
  // A second ban of the same user overwrites the first, expiry included. With 24 hours it ends at
  // now + 86,400,000 ms.
  bans.set(target, { bannedBy: userId, createdAt: now, expiresAt: hours === null ? null : now + hours * HOUR_MS });
  if (memberOf(server, target)) {
    // Awaited while the target is still in server.members; the ban itself is already recorded by
    // then. A banned user who was no member skips all of this.
    await dropFromServerVoice(context, server, target);
    server.members = server.members.filter((member) => member.userId !== target);
    pushRemoval(hub, server.id, [target]);
    pushServer(hub, server);
  }
  return undefined;
}

/** The bans that have not run out. */
function bans(context: RouteContext): ServerBan[] {
  const { world } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.BAN_MEMBERS);
  const now = Date.now();
  return [...(world.bans.get(server.id) ?? [])].flatMap(([bannedId, record]) => {
    const user = publicUser(world, bannedId);
    // Expired records stay in the map and are merely left out here; a ban ending exactly now
    // counts as over.
    if (!user || (record.expiresAt !== null && record.expiresAt <= now)) return [];
    return [{ user, createdAt: record.createdAt, bannedBy: record.bannedBy, expiresAt: record.expiresAt }];
  });
}

function unban(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.BAN_MEMBERS);
  // No ban map for the server and no record for the user both end in 404.
  if (!context.world.bans.get(server.id)?.delete(idParam(context, "uid"))) return fail(404, "not_found");
  return undefined;
}

/** Sets the signed-in user's nickname in the server; blank or null goes back to the display name. */
function setNick(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  const { nick } = fields(context);
  // The limit counts the trimmed text. Leaving nick out is refused rather than read as null.
  if (nick !== null && (typeof nick !== "string" || nick.trim().length > NICK_MAX)) return invalid();
  const member = memberOf(server, userId) ?? fail(404, "not_found");
  member.nick = nick === null || isBlank(nick) ? null : nick.trim();
  pushServer(context.hub, server);
  return undefined;
}

export const moderationRoutes: Route[] = [
  { method: "POST", path: "/api/servers/:sid/bans", handle: ban },
  { method: "GET", path: "/api/servers/:sid/bans", handle: bans },
  { method: "DELETE", path: "/api/servers/:sid/bans/:uid", handle: unban },
  { method: "PATCH", path: "/api/servers/:sid/nick", handle: setNick },
];
