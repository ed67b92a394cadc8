import type { Id, Role, Server } from "../../../shared/records";
import { member, server } from "../store/store.testing";

export function role(id: Id, position: number, permissions = 0, parts: Partial<Role> = {}): Role {
  return { id, name: `role ${id}`, color: null, position, permissions, isDefault: false, hoist: false, ...parts };
}

/** A server owned by user 1 whose member `userId` holds `held`, with roles highest first and the everyone-role last. */
export function rankedServer(roles: readonly Role[], userId: Id, held: readonly Id[], everyonePermissions = 0): Server {
  return server(10, {
    ownerId: 1,
    roles: [...roles, role(99, 0, everyonePermissions, { isDefault: true, name: "@everyone" })],
    members: [member(1), member(userId, null, held), member(50)],
  });
}
