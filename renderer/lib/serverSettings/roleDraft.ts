import type { Colour, Id, Role, RoleUpdate, Server } from "../../../shared/records";
import { canGrantAdmin, PERM, permissionsOf } from "../permissions";

/** The four fields of a role that its editor changes. */
export interface RoleFields {
  readonly name: string;
  readonly color: Colour | null;
  readonly hoist: boolean;
  readonly permissions: number;
}

export const fieldsOfRole = (role: Role): RoleFields => ({ name: role.name, color: role.color, hoist: role.hoist, permissions: role.permissions });

export const sameRoleFields = (a: RoleFields, b: RoleFields): boolean =>
  a.name === b.name && a.color === b.color && a.hoist === b.hoist && a.permissions === b.permissions;

/**
 * The body of a role's save: only the fields that differ from `base`; the everyone-role sends
 * only its permissions. Null when nothing differs.
 */
export function roleChanges(base: RoleFields, draft: RoleFields, isDefault: boolean): RoleUpdate | null {
  const body: { -readonly [K in keyof RoleUpdate]: RoleUpdate[K] } = {};
  if (draft.permissions !== base.permissions) body.permissions = draft.permissions;
  if (!isDefault) {
    if (draft.name !== base.name) body.name = draft.name.trim();
    if (draft.color !== base.color) body.color = draft.color;
    if (draft.hoist !== base.hoist) body.hoist = draft.hoist;
  }
  return Object.keys(body).length === 0 ? null : body;
}

/** How one permission switch of the editor stands. */
export interface PermissionSwitch {
  readonly on: boolean;
  /** Why an off bit cannot be switched on, or null. */
  readonly note: "ownerOnly" | "notHeld" | null;
  readonly disabled: boolean;
}

/**
 * A bit that is on can always be switched off in an editable role; an off bit can be switched on
 * only when the user holds it (ADMINISTRATOR only by the owner).
 */
export function permissionSwitch(server: Server, userId: Id, bit: number, permissions: number, editable: boolean, busy: boolean): PermissionSwitch {
  const on = (permissions & bit) !== 0;
  const ownerOnly = bit === PERM.ADMINISTRATOR && !canGrantAdmin(server, userId);
  const grantable = !ownerOnly && (permissionsOf(server, userId) & bit) !== 0;
  const note = on || grantable ? null : ownerOnly ? "ownerOnly" : "notHeld";
  return { on, note, disabled: busy || !editable || (!on && !grantable) };
}
