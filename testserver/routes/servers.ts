import type { Server } from "../../shared/records";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import { newMember, type ChannelRecord, type ServerRecord, type World } from "../world";
import { activeBan, memberOf, memberServer, pushRemoval, pushServer, trimmedText } from "./serverAccess";
import { pathCode, usable, useInvite } from "./invites";

const SERVER_NAME_MAX = 20;
/** What everyone may do in a new server: create invites. */
const EVERYONE_PERMISSIONS = 16;

function firstChannels(world: World, serverId: number): ChannelRecord[] {
  const channel = (name: string, kind: "text" | "voice", position: number): ChannelRecord => ({
    id: world.nextId(),
    serverId,
    name,
    kind,
    topic: "",
    position,
    categoryId: null,
    private: false,
    allowed: [],
    allowedRoles: [],
  });
  return [channel("general", "text", 0), channel("Lobby", "voice", 1)];
}

/** A new server owned by `ownerId`, with the everyone role, a text and a voice channel; kept and told to its owner. */
export function addServer(world: World, hub: RouteContext["hub"], ownerId: number, name: string, plugins: string[] = []): ServerRecord {
  const id = world.nextId();
  const server: ServerRecord = {
    id,
    name,
    ownerId,
    iconUrl: null,
    bannerUrl: null,
    bannerCrop: null,
    channels: firstChannels(world, id),
    categories: [],
    members: [newMember(ownerId)],
    roles: [{ id: world.nextId(), name: "@everyone", color: null, position: 0, permissions: EVERYONE_PERMISSIONS, isDefault: true, hoist: false }],
    emojis: [],
    plugins,
    announcement: null,
  };
  world.servers.set(id, server);
  pushServer(hub, server);
  return server;
}

/** A new server owned by the signed-in user. */
function createServer(context: RouteContext): Server {
  return addServer(context.world, context.hub, signedIn(context), trimmedText(fields(context).name, SERVER_NAME_MAX));
}

/** Only the owner deletes a server; every member learns that it is gone. */
function deleteServer(context: RouteContext): undefined {
  const { world, hub } = context;
  const { server, userId } = memberServer(context);
  if (userId !== server.ownerId) return fail(403, "forbidden");
  world.servers.delete(server.id);
  world.bans.delete(server.id);
  for (const channel of server.channels) world.messages.delete(channel.id);
  for (const [code, invite] of world.invites) if (invite.serverId === server.id) world.invites.delete(code);
  pushRemoval(
    hub,
    server.id,
    server.members.map((member) => member.userId),
  );
  return undefined;
}

/** A member leaves; the owner cannot. */
function leaveServer(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  if (userId === server.ownerId) return fail(400, "owner_cannot_leave");
  server.members = server.members.filter((member) => member.userId !== userId);
  pushRemoval(context.hub, server.id, [userId]);
  pushServer(context.hub, server);
  return undefined;
}

/** Joins the invite's server, unless banned; joining a server one is already in changes nothing. */
function joinInvite(context: RouteContext): Server {
  const { world, hub } = context;
  const userId = signedIn(context);
  const invite = world.invites.get(pathCode(context));
  const server = invite ? world.servers.get(invite.serverId) : undefined;
  if (!invite || !server || !usable(invite, world.now())) return fail(400, "invite_invalid");
  if (memberOf(server, userId)) return server;
  if (activeBan(world, server.id, userId)) return fail(403, "banned");
  server.members.push(newMember(userId));
  useInvite(invite);
  pushServer(hub, server);
  return server;
}

export const serverRoutes: Route[] = [
  { method: "POST", path: "/api/servers", handle: createServer },
  { method: "DELETE", path: "/api/servers/:sid", handle: deleteServer },
  { method: "POST", path: "/api/servers/:sid/leave", handle: leaveServer },
  { method: "POST", path: "/api/invites/:code/join", handle: joinInvite },
];
