import type { Id, Role, Server } from "../../../shared/records";
import { can, canManageRole, PERM } from "../permissions";

/** The roles of the list: every role but the everyone-role, in the order the server sent. */
export const listedRoles = (server: Server): Role[] => server.roles.filter((role) => !role.isDefault);

/** How many members hold the role; every member holds the everyone-role. */
export function roleMemberCount(server: Server, role: Role): number {
  return role.isDefault ? server.members.length : server.members.filter((member) => member.roles.includes(role.id)).length;
}

/** Whether the user may edit the role: the everyone-role with MANAGE_ROLES, others below their rank. */
export function roleEditable(server: Server, userId: Id, role: Role): boolean {
  return role.isDefault ? can(server, userId, PERM.MANAGE_ROLES) : canManageRole(server, userId, role);
}

/**
 * The order after dropping `moving` onto `target`: taken out and put in at the target's former
 * place, so a role dragged down lands just below its target and one dragged up just above.
 * Null when nothing moves.
 */
export function movedOrder(ids: readonly Id[], moving: Id, target: Id): Id[] | null {
  if (moving === target) return null;
  const from = ids.indexOf(moving);
  const to = ids.indexOf(target);
  if (from < 0 || to < 0) return null;
  const order = ids.filter((id) => id !== moving);
  order.splice(to, 0, moving);
  return order;
}

/** What one row of the role list offers. */
export interface RoleRowGates {
  readonly drag: boolean;
  readonly drop: boolean;
  readonly up: boolean;
  readonly down: boolean;
}

/** The row controls of the role at `index` of the listed roles, by rank and the tab's busy flag. */
export function roleRowGates(server: Server, userId: Id, roles: readonly Role[], index: number, busy: boolean): RoleRowGates {
  const editable = (at: number): boolean => {
    const role = roles[at];
    return role !== undefined && roleEditable(server, userId, role);
  };
  const mine = editable(index);
  return {
    drag: mine && !busy,
    drop: mine,
    up: !busy && mine && index > 0 && editable(index - 1),
    down: !busy && mine && index < roles.length - 1 && editable(index + 1),
  };
}

/** An order the page sent, and the store's order at that moment. */
export interface SentOrder {
  readonly sent: readonly Id[];
  readonly storeWhenSent: readonly Id[];
}

const sameIds = (a: readonly Id[], b: readonly Id[]): boolean => a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * Whether a sent order is still on its way: the store shows the order it had when the move was
 * sent. The list's controls wait meanwhile, so a second quick move never builds on a stale order
 * and undoes the first.
 */
export function orderPending(store: readonly Id[], last: SentOrder | null): boolean {
  return last !== null && sameIds(store, last.storeWhenSent);
}
