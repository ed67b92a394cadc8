import type { Id, Role, Server } from "../../../../../shared/records";
import { PERM } from "../../../../lib/permissions";
import { member, server } from "../../../../lib/store/store.testing";

export const role = (id: Id, position: number, permissions = 0, parts: Partial<Role> = {}): Role => ({
  id,
  name: `Role ${id}`,
  color: null,
  position,
  permissions,
  isDefault: false,
  hoist: false,
  ...parts,
});

/**
 * Owner 1; 2 manages roles and members at position 3; 3 holds a position-2 role; 4 holds the
 * same manager role as 2; 5 holds nothing; 6 may only time out. Nobody holds Admin or Guest.
 */
export function rankedServer(): Server {
  const manager = PERM.MANAGE_ROLES | PERM.KICK_MEMBERS | PERM.BAN_MEMBERS;
  return server(7, {
    ownerId: 1,
    roles: [
      role(13, 3, manager, { name: "Manager", color: "#e0596a" }),
      role(12, 2, 0, { name: "Regular" }),
      role(14, 1, PERM.TIMEOUT_MEMBERS, { name: "Helper" }),
      role(15, 1, PERM.ADMINISTRATOR, { name: "Admin" }),
      role(16, 1, 0, { name: "Guest" }),
      role(10, 0, 0, { name: "@everyone", isDefault: true }),
    ],
    members: [member(5), member(3, null, [12]), member(1), member(2, null, [13]), member(4, null, [13]), member(6, null, [14])],
  });
}
