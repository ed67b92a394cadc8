/*
 * Checks the two pure functions behind the role editor: the body a save sends, and the state of
 * one permission switch. The first group compares drafts with one shared base. The second asks
 * about users of different rank on one server built by the shared helpers, so only the user, bit
 * and mask vary between rows.
 */
import { describe, expect, it } from "vitest";
import { PERM } from "../permissions";
import { permissionSwitch, roleChanges, type RoleFields } from "./roleDraft";
import { rankedServer, role } from "./serverSettings.testing";

const BASE: RoleFields = { name: "Mods", color: null, hoist: false, permissions: PERM.KICK_MEMBERS };

describe("the body of a role's save", () => {
  // Unchanged fields must be missing from the body, and null means there is nothing to send. In
  // the fourth row permissions fall from KICK_MEMBERS to 0; that zero is still a change and must
  // be sent, while the name "x" is dropped.
  it.each([
    ["nothing changed", BASE, false, null],
    ["the name only, trimmed", { ...BASE, name: "  Crew " }, false, { name: "Crew" }],
    ["colour and hoist", { ...BASE, color: "#ff5c7a", hoist: true }, false, { color: "#ff5c7a", hoist: true }],
    ["the everyone-role sends only permissions", { ...BASE, name: "x", permissions: 0 }, true, { permissions: 0 }],
    ["the everyone-role with only a name change sends nothing", { ...BASE, name: "x" }, true, null],
  ])("%s", (_case, draft, isDefault, expected) => {
    expect(roleChanges(BASE, draft as RoleFields, isDefault)).toEqual(expected);
  });
});

describe("a permission switch", () => {
  // User 2 holds ADMINISTRATOR through a role below the owner; user 3 holds MANAGE_ROLES and KICK only.
  const server = {
    ...rankedServer([role(1, 9, PERM.ADMINISTRATOR), role(2, 5, PERM.MANAGE_ROLES | PERM.KICK_MEMBERS)], 2, [1]),
  };
  // `rankedServer` gives held roles to one member only, so user 3 is added by hand with role 2.
  const withMod = { ...server, members: [...server.members, { userId: 3, nick: null, roles: [2], timeoutUntil: null, serverMuted: false }] };

  it.each([
    ["the owner may switch administrator on", 1, PERM.ADMINISTRATOR, 0, { on: false, note: null, disabled: false }],
    ["an administrator may not", 2, PERM.ADMINISTRATOR, 0, { on: false, note: "ownerOnly", disabled: true }],
    ["an administrator may switch any other bit on", 2, PERM.BAN_MEMBERS, 0, { on: false, note: null, disabled: false }],
    ["a bit not held cannot go on", 3, PERM.BAN_MEMBERS, 0, { on: false, note: "notHeld", disabled: true }],
    ["a bit not held that is on can go off", 3, PERM.BAN_MEMBERS, PERM.BAN_MEMBERS, { on: true, note: null, disabled: false }],
    ["a held bit goes on", 3, PERM.KICK_MEMBERS, 0, { on: false, note: null, disabled: false }],
  ])("%s", (_case, userId, bit, mask, expected) => {
    // The role is editable and nothing is running here, so `disabled` can come only from the
    // user's own rights.
    expect(permissionSwitch(withMod, userId, bit, mask, true, false)).toEqual(expected);
  });

  it("a read-only role or a running member change disables every switch", () => {
    // The owner and a bit that is already on rule out every other reason for `disabled`.
    expect(permissionSwitch(withMod, 1, PERM.KICK_MEMBERS, PERM.KICK_MEMBERS, false, false).disabled).toBe(true);
    expect(permissionSwitch(withMod, 1, PERM.KICK_MEMBERS, PERM.KICK_MEMBERS, true, true).disabled).toBe(true);
  });
});
