/*
 * Checks the permission model on one small server: the masks it derives, the ranks, the rules for
 * acting on members and handing out roles, the settings tab and the name colours. A test that
 * needs another setup spreads the shared server into a new object with new lists. That matters
 * because the model caches its user index by the identity of the members array, so an array
 * changed in place could still answer from the old index. The avatar colour lookup is the one
 * piece of module state the tests replace.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Member, Role } from "../../shared/records/server";
import {
  ALL_PERMS,
  PERM,
  permInfo,
  SETTINGS_PERMS,
  can,
  canActOn,
  canAny,
  canGiveRole,
  canManageRole,
  canSetRolesOf,
  firstServerTab,
  hasPerm,
  memberRoles,
  nameColor,
  permissionsOf,
  rankOf,
  setAvatarColorLookup,
  topColor,
  type PermissionServer,
} from "./permissions";

/**
 * `extra` is spread last, so it overrides the defaults: no colour and not the everyone role.
 */
function role(id: number, position: number, permissions = 0, extra: Partial<Role> = {}): Role {
  return { id, name: `role ${id}`, color: null, position, permissions, isDefault: false, hoist: false, ...extra };
}

function member(userId: number, roles: number[] = []): Member {
  return { userId, nick: null, roles, timeoutUntil: null, serverMuted: false };
}

// Users: 1 owner (no roles listed), 2 admin (pos 10), 3 and 4 moderators (both pos 5),
// 5 helper (pos 2), 6 plain member (no roles, rank 0), 99 not a member.
const EVERYONE = role(100, 0, PERM.CREATE_INVITES, { isDefault: true });
/**
 * Holds only bit 1 itself; the other eleven come from `permissionsOf` widening it to 4095.
 */
const ADMIN = role(110, 10, PERM.ADMINISTRATOR, { color: "#ff0000" });
/**
 * The mask is 4 + 64 + 128 = 196, and 212 once the 16 of the everyone role is joined in.
 */
const MOD = role(105, 5, PERM.MANAGE_ROLES | PERM.KICK_MEMBERS | PERM.BAN_MEMBERS, { color: "#00ff00" });
/**
 * Shares position 5 with the role above, which sets up the ties in rank and in colour.
 */
const MOD_PEER = role(106, 5, PERM.MANAGE_ROLES, { color: "#0000ff" });
/**
 * Has no colour, so its holder also serves the avatar colour fallback.
 */
const HELPER = role(102, 2, PERM.MANAGE_MESSAGES);
const LOW = role(104, 4, PERM.KICK_MEMBERS);
/**
 * The moderator holds the ban bit (128) but not the move bit (512), so a partial overlap is
 * tested.
 */
const LOW_WITH_BAN = role(103, 3, PERM.BAN_MEMBERS | PERM.MOVE_MEMBERS);
/**
 * Position 1 keeps rank from being the reason when an administrator may not give it.
 */
const LOW_ADMIN = role(101, 1, PERM.ADMINISTRATOR);

/**
 * The order of `roles` matters: `memberRoles` returns it, and `topColor` settles equal positions
 * by it. User 99 is left out on purpose, as the non-member.
 */
const SERVER: PermissionServer = {
  ownerId: 1,
  roles: [ADMIN, MOD, MOD_PEER, LOW, LOW_WITH_BAN, HELPER, LOW_ADMIN, EVERYONE],
  members: [member(1), member(2, [110]), member(3, [105]), member(4, [106]), member(5, [102]), member(6)],
};

// The order comes from the keys of `PERM`, so moving an entry there fails this test. The twelve
// powers add up to 4095.
it("orders the twelve bits as the role editor lists them, each the next power of two", () => {
  expect(permInfo().map((info) => PERM[info.key])).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 2048]);
  expect(permInfo()[0]!.key).toBe("ADMINISTRATOR");
  expect(ALL_PERMS).toBe(4095);
});

describe("permissionsOf and rank", () => {
  it.each([
    ["owner without roles", 1, ALL_PERMS],
    ["administrator role", 2, ALL_PERMS],
    ["moderator: own role joined with everyone", 3, PERM.MANAGE_ROLES | PERM.KICK_MEMBERS | PERM.BAN_MEMBERS | PERM.CREATE_INVITES],
    ["plain member: everyone role only", 6, PERM.CREATE_INVITES],
    ["non-member: nothing, whatever everyone grants", 99, 0],
  ])("%s", (_name, userId, mask) => {
    expect(permissionsOf(SERVER, userId)).toBe(mask);
  });

  // The owner is recognised by `ownerId` before the members are searched, so a missing entry
  // changes nothing.
  it("gives the owner every bit and infinite rank even when missing from members", () => {
    const server = { ...SERVER, members: SERVER.members.filter((m) => m.userId !== 1) };
    expect(permissionsOf(server, 1)).toBe(4095);
    expect(rankOf(server, 1)).toBe(Number.POSITIVE_INFINITY);
  });

  // User 6 lists no role, so the bit can only come from the everyone role. User 99 gets 0 because
  // membership is checked before that role is read.
  it("turns ADMINISTRATOR in the everyone role into every bit for every member", () => {
    const server = { ...SERVER, roles: [role(100, 0, PERM.ADMINISTRATOR, { isDefault: true })] };
    expect(permissionsOf(server, 6)).toBe(ALL_PERMS);
    expect(permissionsOf(server, 99)).toBe(0);
  });

  // Rank reads only the roles in the member entry, while the mask joins the everyone role in
  // regardless. Listing role 100 at position 3 therefore lifts the rank from 0 to 3.
  it("ranks by the highest listed role; the everyone role counts only when listed", () => {
    expect(rankOf(SERVER, 2)).toBe(10);
    expect(rankOf(SERVER, 6)).toBe(0);
    const listed = { ...SERVER, roles: [role(100, 3, 0, { isDefault: true })], members: [member(6, [100])] };
    expect(rankOf(listed, 6)).toBe(3);
    expect(rankOf(SERVER, 99)).toBe(0);
  });

  // The member entry has 102, 110, 105; filtering the server's list gives 110, 105, 102.
  it("lists a member's roles in the server's order", () => {
    const server = { ...SERVER, members: [member(7, [102, 110, 105])] };
    expect(memberRoles(server, 7).map((r) => r.id)).toEqual([110, 105, 102]);
    expect(memberRoles(SERVER, 99)).toEqual([]);
  });
});

describe("can, canAny, hasPerm", () => {
  it("needs every bit for hasPerm and can, one bit for canAny", () => {
    // The mask is 64 + 8 = 72. The moderator's 212 shares only 64 with it, which is enough for
    // `canAny` but not for `can`. The helper's 48 shares nothing.
    const two = PERM.KICK_MEMBERS | PERM.MANAGE_CHANNELS;
    expect(hasPerm(SERVER, 3, two)).toBe(false);
    expect(can(SERVER, 3, two)).toBe(false);
    expect(canAny(SERVER, 3, two)).toBe(true);
    expect(canAny(SERVER, 5, two)).toBe(false);
  });

  it("is false for every bit without a server or a user", () => {
    for (const bit of Object.values(PERM)) {
      expect(can(null, 1, bit)).toBe(false);
      expect(can(SERVER, null, bit)).toBe(false);
      expect(canAny(undefined, 1, bit)).toBe(false);
      expect(canAny(SERVER, undefined, bit)).toBe(false);
    }
  });

  // The sum is 2 + 4 + 8 + 64 + 128 + 256 + 1024 = 1486. A plain member's 16 lies outside it.
  it("keeps CREATE_INVITES out of the settings bits", () => {
    expect(SETTINGS_PERMS).toBe(1486);
    expect(canAny(SERVER, 6, SETTINGS_PERMS)).toBe(false);
    expect(canAny(SERVER, 3, SETTINGS_PERMS)).toBe(true);
  });
});

describe("rank rules", () => {
  // The comparison is strict, so equal ranks block both ways. The owner's infinite rank beats 10,
  // and the owner as target is refused before ranks are compared.
  it.each([
    ["higher rank over lower", 2, 3, true],
    ["equal positions cannot act on each other", 3, 4, false],
    ["equal positions, the other way", 4, 3, false],
    ["lower over higher", 5, 3, false],
    ["anyone with a positive role over rank 0", 5, 6, true],
    ["rank 0 over rank 0 (a non-member)", 6, 99, false],
    ["nobody over the owner", 2, 1, false],
    ["the owner over anyone", 1, 2, true],
    ["not over oneself", 2, 2, false],
  ])("canActOn: %s", (_name, actor, target, expected) => {
    expect(canActOn(SERVER, actor, target)).toBe(expected);
  });

  it("lets a manager manage only roles strictly below their rank", () => {
    expect(canManageRole(SERVER, 3, LOW)).toBe(true); // 4 below 5
    expect(canManageRole(SERVER, 3, MOD_PEER)).toBe(false); // 5 is not below 5
    expect(canManageRole(SERVER, 3, MOD)).toBe(false); // own role
    // Position 1 is below the helper's rank of 2, so only the missing bit can refuse here.
    expect(canManageRole(SERVER, 5, role(1, 1))).toBe(false); // no MANAGE_ROLES
    expect(canManageRole(SERVER, 1, ADMIN)).toBe(true); // owner manages everything
  });

  it("allows setting roles of oneself and of the owner, else only of those below", () => {
    expect(canSetRolesOf(SERVER, 3, 3)).toBe(true);
    expect(canSetRolesOf(SERVER, 3, 1)).toBe(true);
    expect(canSetRolesOf(SERVER, 3, 5)).toBe(true);
    expect(canSetRolesOf(SERVER, 3, 4)).toBe(false); // equal rank
    expect(canSetRolesOf(SERVER, 3, 2)).toBe(false); // higher rank
    expect(canSetRolesOf(SERVER, 5, 5)).toBe(false); // no MANAGE_ROLES
  });

  // All three roles sit below position 5, so the bits decide. Against the moderator's 212, the 64
  // of `LOW` leaves nothing over, 640 leaves 512, and 32 leaves 32.
  it("gives only roles below the actor that hold no bit the actor lacks", () => {
    expect(canGiveRole(SERVER, 3, LOW)).toBe(true); // kick, which the moderator holds
    expect(canGiveRole(SERVER, 3, LOW_WITH_BAN)).toBe(false); // MOVE_MEMBERS is lacking
    expect(canGiveRole(SERVER, 3, HELPER)).toBe(false); // MANAGE_MESSAGES is lacking
  });

  // An administrator's mask is 4095, so the check for lacking bits would let this role through;
  // the separate owner check is what refuses it.
  it("lets only the owner give a role holding ADMINISTRATOR", () => {
    expect(canGiveRole(SERVER, 2, LOW_ADMIN)).toBe(false); // an administrator below the owner
    expect(canGiveRole(SERVER, 2, HELPER)).toBe(true);
    expect(canGiveRole(SERVER, 1, LOW_ADMIN)).toBe(true);
    expect(canGiveRole(SERVER, 1, ADMIN)).toBe(true);
  });
});

describe("firstServerTab", () => {
  // Adds user 50 with one new role carrying the given bits. The everyone role still adds 16, which
  // opens no tab.
  const withRole = (permissions: number) => ({
    ...SERVER,
    roles: [...SERVER.roles, role(200, 1, permissions)],
    members: [...SERVER.members, member(50, [200])],
  });

  // Rows with two tab bits pin the order of the checks: 128 with 8 gives the members tab, since
  // moderation is tested before channels.
  it.each([
    ["MANAGE_SERVER", PERM.MANAGE_SERVER | PERM.MANAGE_ROLES, "overview"],
    ["MANAGE_ROLES", PERM.MANAGE_ROLES | PERM.KICK_MEMBERS, "roles"],
    ["BAN_MEMBERS with MANAGE_CHANNELS", PERM.BAN_MEMBERS | PERM.MANAGE_CHANNELS, "members"],
    ["TIMEOUT_MEMBERS", PERM.TIMEOUT_MEMBERS, "members"],
    ["MUTE_MEMBERS", PERM.MUTE_MEMBERS, "members"],
    ["MANAGE_CHANNELS", PERM.MANAGE_CHANNELS, "channels"],
    ["only CREATE_INVITES (the invites tab needs MANAGE_SERVER)", PERM.CREATE_INVITES, null],
    ["MANAGE_MESSAGES and MOVE_MEMBERS", PERM.MANAGE_MESSAGES | PERM.MOVE_MEMBERS, null],
  ])("%s", (_name, permissions, tab) => {
    expect(firstServerTab(withRole(permissions), 50)).toBe(tab);
  });

  it("opens the overview for the owner and names no tab without a server or user", () => {
    expect(firstServerTab(SERVER, 1)).toBe("overview");
    expect(firstServerTab(null, 1)).toBeNull();
    expect(firstServerTab(SERVER, null)).toBeNull();
  });

  it("names a tab exactly when the settings entry is shown", () => {
    for (let mask = 0; mask <= ALL_PERMS; mask++) {
      // ADMINISTRATOR is cleared because it would widen the mask to every bit and hide the one
      // under test. The loop thus guards `SETTINGS_PERMS` and the tab checks against drifting
      // apart.
      const server = withRole(mask & ~PERM.ADMINISTRATOR);
      expect(firstServerTab(server, 50) !== null).toBe(canAny(server, 50, SETTINGS_PERMS));
    }
  });
});

describe("topColor and nameColor", () => {
  // The lookup is module state, so without this reset one test's avatar colours would reach the
  // next.
  afterEach(() => setAvatarColorLookup(() => undefined));

  // The member lists 106 first, yet the server's order puts 105 ahead, and a later role must be
  // strictly higher to replace it.
  it("takes the highest coloured role, the earlier one on equal positions", () => {
    const server = { ...SERVER, members: [member(7, [106, 105, 102])] };
    expect(topColor(server, 7)).toBe("#00ff00"); // MOD comes before MOD_PEER in the role list
    expect(topColor(SERVER, 5)).toBeNull(); // helper role has no colour
  });

  it("mixes a role colour with the theme's name ink and holds its lightness within the theme's bounds", () => {
    const colour = nameColor(SERVER, 2);
    expect(colour).toMatch(/^oklch\(from color-mix\(in srgb, #ff0000 var\(--name-color-weight\), var\(--name-color-ink\)\) clamp\(var\(--name-lightness-min\), l, var\(--name-lightness-max\)\) /);
    expect(colour).toContain("var(--name-chroma-cap)");
  });

  it("falls back to the avatar colour, then to the accent text colour", () => {
    // The helper's role has no colour, so the lookup answers for user 5; its null for everyone
    // else leads on to the accent colour.
    setAvatarColorLookup((id) => (id === 5 ? "#123456" : null));
    expect(nameColor(SERVER, 5)).toContain("#123456");
    expect(nameColor(null, 2)).toBe("var(--accent-text)"); // no server: no role colour
    expect(nameColor(SERVER, 6)).toBe("var(--accent-text)");
  });

  // The comparison ignores case, and the token is returned as it is, without the ink mix or the
  // lightness bounds.
  it.each(["#ffe600", "#FFE600", "#FfE600"])("draws %s with the theme's yellow text token", (color) => {
    const server = { ...SERVER, roles: [role(300, 1, 0, { color })], members: [member(8, [300])] };
    expect(nameColor(server, 8)).toBe("var(--lotus-text)");
  });
});
