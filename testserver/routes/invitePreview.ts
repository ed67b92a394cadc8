/*
 * Lets a signed-in user look at an invite without using it up, reading the invite, its server and
 * who is online from the world.
 */
import type { InvitePreview } from "../../shared/records";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";
import { memberOf } from "./serverAccess";
import { pathCode, usable } from "./invites";

/** What a code shows before joining: its server's name, icon and counts, and whether it still works. */
function invitePreview(context: RouteContext): InvitePreview {
  const { world } = context;
  const userId = signedIn(context);
  const invite = world.invites.get(pathCode(context));
  const server = invite ? world.servers.get(invite.serverId) : undefined;
  // Only an unknown code or a vanished server is a 404; a used-up or expired invite is still
  // answered, with valid set to false.
  if (!invite || !server) return fail(404, "invite_invalid");
  const online = server.members.filter((member) => world.accounts.has(member.userId) && !world.offline.has(member.userId)).length;
  return {
    valid: usable(invite, world.now()),
    joined: memberOf(server, userId) !== undefined,
    server: { id: server.id, name: server.name, iconUrl: server.iconUrl, online, members: server.members.length },
  };
}

export const invitePreviewRoutes: Route[] = [{ method: "GET", path: "/api/invites/:code", handle: invitePreview }];
