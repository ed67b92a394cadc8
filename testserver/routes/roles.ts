import type { Role } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { RoleRecord, ServerRecord } from "../world";
import { idList, invalid, memberOf, memberServer, permissionsOf, PERMS, pushServer, rankOf, requirePermission, trimmedText } from "./serverAccess";

const MANAGE_ROLES = 4;
const ALL_PERMISSIONS = 4095;
const ROLE_NAME_MAX = 20;
const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;

/** Highest first, the everyone-role last: the order the page shows. */
function sortRoles(server: ServerRecord): void {
  server.roles.sort((a, b) => b.position - a.position);
}

const colourOf = (value: unknown): string | null => (value === null ? null : typeof value === "string" && COLOUR_RE.test(value) ? value.toLowerCase() : invalid());
const flagOf = (value: unknown): boolean => (typeof value === "boolean" ? value : invalid());
const maskOf = (value: unknown): number => (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= ALL_PERMISSIONS ? (value as number) : invalid());

/** Bits switched on must be the actor's own; ADMINISTRATOR only the owner hands out. */
function requireGrantable(server: ServerRecord, actorId: number, before: number, after: number): void {
  const added = after & ~before;
  if (added & PERMS.ADMINISTRATOR && actorId !== server.ownerId) fail(403, "owner_only_admin");
  if (added & ~permissionsOf(server, actorId)) fail(403, "forbidden");
}

/** Only roles strictly below the actor's rank may change. */
function requireBelow(server: ServerRecord, actorId: number, role: RoleRecord): void {
  if (role.position >= rankOf(server, actorId)) fail(403, "role_too_low");
}

/** The role of the path's `rid` in a server the signed-in user belongs to, with MANAGE_ROLES required. */
function managedRole(context: RouteContext): { server: ServerRecord; role: RoleRecord; actorId: number } {
  const actorId = signedIn(context);
  const roleId = idParam(context, "rid");
  for (const server of context.world.servers.values()) {
    const role = server.roles.find((candidate) => candidate.id === roleId);
    if (!role || !memberOf(server, actorId)) continue;
    requirePermission(server, actorId, MANAGE_ROLES);
    return { server, role, actorId };
  }
  return fail(404, "not_found");
}

/** A new role goes in just above the everyone-role, so below everyone who may create one. */
function createRole(context: RouteContext): Role {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, MANAGE_ROLES);
  const body = fields(context);
  const permissions = maskOf(body.permissions ?? 0);
  requireGrantable(server, userId, 0, permissions);
  const role: RoleRecord = {
    id: context.world.nextId(),
    name: trimmedText(body.name, ROLE_NAME_MAX),
    color: colourOf(body.color ?? null),
    position: 1,
    permissions,
    isDefault: false,
    hoist: flagOf(body.hoist ?? false),
  };
  for (const other of server.roles) if (!other.isDefault) other.position += 1;
  server.roles.push(role);
  sortRoles(server);
  pushServer(context.hub, server);
  return role;
}

/** Changes only the fields sent; the everyone-role takes only permissions. */
function updateRole(context: RouteContext): Role {
  const { server, role, actorId } = managedRole(context);
  if (!role.isDefault) requireBelow(server, actorId, role);
  const body = fields(context);
  const next: RoleRecord = { ...role };
  if (Object.hasOwn(body, "permissions")) next.permissions = maskOf(body.permissions);
  if (!role.isDefault) {
    if (Object.hasOwn(body, "name")) next.name = trimmedText(body.name, ROLE_NAME_MAX);
    if (Object.hasOwn(body, "color")) next.color = colourOf(body.color);
    if (Object.hasOwn(body, "hoist")) next.hoist = flagOf(body.hoist);
  }
  requireGrantable(server, actorId, role.permissions, next.permissions);
  Object.assign(role, next);
  pushServer(context.hub, server);
  return role;
}

function deleteRole(context: RouteContext): undefined {
  const { server, role, actorId } = managedRole(context);
  if (role.isDefault) return invalid();
  requireBelow(server, actorId, role);
  server.roles = server.roles.filter((other) => other !== role);
  for (const member of server.members) member.roles = member.roles.filter((id) => id !== role.id);
  for (const channel of server.channels) channel.allowedRoles = channel.allowedRoles.filter((id) => id !== role.id);
  pushServer(context.hub, server);
  return undefined;
}

/**
 * Takes the complete order of the roles, highest first. Comparing it with the old one, every role
 * that changes place must sit below the actor's rank; those at or above it keep theirs.
 */
function orderRoles(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, MANAGE_ROLES);
  sortRoles(server);
  const listed = server.roles.filter((role) => !role.isDefault);
  const order = idList(fields(context).roleIds, listed.map((role) => role.id));
  if (order.length !== listed.length) return invalid();
  const rank = rankOf(server, userId);
  listed.forEach((role, index) => {
    if (order[index] !== role.id && role.position >= rank) fail(403, "role_too_low");
  });
  // The places keep their positions, so a role that stays keeps its rank.
  const positions = listed.map((role) => role.position);
  order.forEach((id, index) => {
    const role = listed.find((candidate) => candidate.id === id);
    if (role) role.position = positions[index] ?? role.position;
  });
  sortRoles(server);
  pushServer(context.hub, server);
  return undefined;
}

export const roleRoutes: Route[] = [
  { method: "POST", path: "/api/servers/:sid/roles", handle: createRole },
  { method: "PUT", path: "/api/servers/:sid/roles/order", handle: orderRoles },
  { method: "PATCH", path: "/api/roles/:rid", handle: updateRole },
  { method: "DELETE", path: "/api/roles/:rid", handle: deleteRole },
];
