import type { Id, Role, Server } from "../../../../../shared/records";
import { can, canActOn, canGiveRole, canManageRole, canSetRolesOf, memberRoles, PERM } from "../../../../lib/permissions";

/** What the signed-in user may do on one member's row. */
export interface MemberGates {
  /** The member's roles in the server's order, each with whether its × shows. */
  readonly chips: readonly { readonly role: Role; readonly removable: boolean }[];
  /** The roles the add-role menu offers; empty: no add-role chip. */
  readonly givable: readonly Role[];
  readonly kick: boolean;
  readonly ban: boolean;
}

export function memberGates(server: Server, myId: Id | null, userId: Id): MemberGates {
  const held = memberRoles(server, userId);
  const setRoles = myId !== null && can(server, myId, PERM.MANAGE_ROLES) && canSetRolesOf(server, myId, userId);
  const acts = myId !== null && canActOn(server, myId, userId);
  return {
    chips: held.map((role) => ({ role, removable: setRoles && myId !== null && canManageRole(server, myId, role) })),
    givable: setRoles && myId !== null ? server.roles.filter((role) => !role.isDefault && !held.includes(role) && canGiveRole(server, myId, role)) : [],
    kick: acts && can(server, myId, PERM.KICK_MEMBERS),
    ban: acts && can(server, myId, PERM.BAN_MEMBERS),
  };
}
