/*
 * Checks how the role list is reordered and which controls its rows offer. The first group works
 * on bare id lists: the order after a drop, and whether a sent order is still awaited. The second
 * runs the rank rules on one server where user 2 sits in the middle of the ranking.
 */
import { describe, expect, it } from "vitest";
import { PERM } from "../permissions";
import { movedOrder, orderPending, roleEditable, roleRowGates } from "./roleOrder";
import { rankedServer, role } from "./serverSettings.testing";

describe("moving a role", () => {
  // The target's index is taken before the moving role is removed. For 1 onto 3 that index is 2;
  // removal leaves [2, 3, 4], and inserting at 2 gives [2, 3, 1, 4].
  it.each([
    ["the first of four onto the third", 1, 3, [2, 3, 1, 4]],
    ["the fourth onto the second", 4, 2, [1, 4, 2, 3]],
    ["up: onto the one above", 3, 2, [1, 3, 2, 4]],
    ["down: onto the one below", 2, 3, [1, 3, 2, 4]],
  ])("%s", (_case, moving, target, expected) => {
    expect(movedOrder([1, 2, 3, 4], moving, target)).toEqual(expected);
  });

  it("moves nothing onto itself or with an unknown role", () => {
    expect(movedOrder([1, 2], 1, 1)).toBeNull();
    expect(movedOrder([1, 2], 1, 7)).toBeNull();
  });

  it("a sent order is pending until the store's order changes", () => {
    // Only `storeWhenSent` is compared with the store, so any other order ends the wait, not just
    // the sent one.
    const last = { sent: [1, 3, 2], storeWhenSent: [1, 2, 3] };
    expect(orderPending([1, 2, 3], null)).toBe(false);
    expect(orderPending([1, 2, 3], last)).toBe(true);
    expect(orderPending([1, 3, 2], last)).toBe(false);
    // Someone else's order came instead: the list is the server's word again.
    expect(orderPending([2, 1, 3], last)).toBe(false);
  });
});

describe("the role list's gates", () => {
  // Roles at positions 7, 5 (the user's own), 3 and 1; the user holds MANAGE_ROLES through role 5.
  const roles = [role(1, 7), role(2, 5, PERM.MANAGE_ROLES), role(3, 3), role(4, 1)];
  // The helper appends the everyone-role to the server, so it is missing from `roles`, just as the
  // list leaves it out.
  const server = rankedServer(roles, 2, [2]);

  // Both neighbours matter: index 2 cannot go up because index 1 is the user's own role, and index
  // 3 cannot go down because it is the last.
  it.each([
    ["above the user's rank", 0, { drag: false, drop: false, up: false, down: false }],
    ["the user's own role", 1, { drag: false, drop: false, up: false, down: false }],
    ["just below: no up past the user's own", 2, { drag: true, drop: true, up: false, down: true }],
    ["the lowest", 3, { drag: true, drop: true, up: true, down: false }],
  ])("%s", (_case, index, expected) => {
    expect(roleRowGates(server, 2, roles, index, false)).toEqual(expected);
  });

  it("a busy tab offers no drag and no moves, but still takes drops", () => {
    expect(roleRowGates(server, 2, roles, 2, true)).toEqual({ drag: false, drop: true, up: false, down: false });
  });

  // User 50 holds no role and the everyone-role grants nothing, so even the lowest role is closed
  // to them.
  it.each([
    ["the owner edits every role", 1, roles[0]!, true],
    ["a role at the user's rank is read-only", 2, roles[1]!, false],
    ["a role below is editable", 2, roles[2]!, true],
    ["the everyone-role with MANAGE_ROLES", 2, server.roles.at(-1)!, true],
    ["a member without MANAGE_ROLES edits nothing", 50, roles[3]!, false],
  ])("%s", (_case, userId, target, expected) => {
    expect(roleEditable(server, userId, target)).toBe(expected);
  });
});
