import type { Id, Role, Server } from "../../../../../shared/records";
import { canGiveRole, canManageRole, canSetRolesOf } from "../../../../lib/permissions";
import { getApp, memberOf, toggleMemberRole, type MenuItem } from "../../../../lib/store";

/** The faint text colour, for a role without its own. */
const NO_ROLE_COLOUR = "var(--text-muted)";

/** Whether the member holds the role in the store as it is now. */
function holdsNow(serverId: Id, userId: Id, roleId: Id): boolean {
  const server = getApp().servers.find((candidate) => candidate.id === serverId) ?? null;
  return memberOf(server, userId)?.roles.includes(roleId) ?? false;
}

/**
 * The roles I may toggle on the member, in the server's order: never the everyone role; only roles
 * below my rank; and to add one I must be allowed to give it.
 */
export function togglableRoles(server: Server, myId: Id, userId: Id): Role[] {
  if (!canSetRolesOf(server, myId, userId)) return [];
  const held = memberOf(server, userId)?.roles ?? [];
  return server.roles.filter(
    (role) => !role.isDefault && canManageRole(server, myId, role) && (held.includes(role.id) || canGiveRole(server, myId, role)),
  );
}

/**
 * The "Roles" submenu rows. Each toggle reads the member's roles again when it runs and goes
 * through `toggleMemberRole`, so quick toggles of several roles keep each other's changes.
 */
export function roleRows(server: Server, myId: Id, userId: Id): MenuItem[] {
  const held = memberOf(server, userId)?.roles ?? [];
  return togglableRoles(server, myId, userId).map((role) => ({
    label: role.name,
    icon: { dot: role.color ?? NO_ROLE_COLOUR },
    checked: held.includes(role.id),
    keepOpen: true,
    onClick: () => toggleMemberRole(server.id, userId, role.id, !holdsNow(server.id, userId, role.id)),
  }));
}
