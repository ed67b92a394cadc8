/*
 * Checks how memberSections groups, sorts and words the member list, and which role hoistedRole
 * picks. Nearly all cases share one server, guild, and vary only the presences and voice occupants
 * passed to world, which resets the store and returns its state. The expected texts are English,
 * so the language is set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Presence, Role } from "../../../../shared/records";
import { setLanguage } from "../../../lib/i18n";
import { channel, member, resetStore, self, server, user } from "../../../lib/store/store.testing";
import { hoistedRole, memberSections } from "./memberSections";

// A pinned collation, so the order does not depend on the machine's locale.
const order = new Intl.Collator("en").compare;

/**
 * Hoisted unless told otherwise, because only hoisted roles form sections.
 */
const role = (id: number, name: string, position: number, hoist = true): Role => ({
  id,
  name,
  color: null,
  position,
  permissions: 0,
  isDefault: false,
  hoist,
});

/**
 * An online presence with nothing going on; a case overrides just the fields it is about.
 */
const on = (parts: Partial<Presence> = {}): Presence => ({ status: "online", custom: null, game: null, listening: null, ...parts });

// Me (1), the owner; Moderators (position 5) above Helpers (position 2), and a coloured role that is not hoisted.
const guild = server(10, {
  ownerId: 1,
  roles: [role(50, "Moderators", 5), role(51, "Quiet", 3, false), role(52, "Helpers", 2)],
  channels: [channel(100, 10, "text"), channel(101, 10, "voice", "Lobby"), channel(102, 10, "voice", "Squad")],
  members: [
    member(1),
    member(2, null, [52, 50]),
    member(3, null, [52]),
    member(4, "zed"),
    member(5, null, [50]),
    member(6),
    member(7),
  ],
});

/**
 * User 6 is a guild member but has no user record here, and user 1 is found only through me. Both
 * gaps are deliberate inputs for the name lookup. A member without an entry in presence counts as
 * offline, except me.
 */
function world(presence: [number, Presence][], voice: [number, number[]][] = []) {
  return resetStore({
    status: "ready",
    me: self(1, "Mika"),
    myStatus: "invisible",
    users: new Map([
      [2, user(2, "Jun")],
      [3, user(3, "Lena")],
      [4, user(4, "Aria")],
      [5, user(5, "Bo")],
      [7, user(7, "Ann")],
    ]),
    presence: new Map(presence),
    voice: new Map(voice),
    servers: [guild],
  });
}

const headings = (s: ReturnType<typeof world>) => memberSections(guild, s, order).map((section) => section.heading);
const names = (s: ReturnType<typeof world>) => memberSections(guild, s, order).map((section) => section.rows.map((row) => row.name));

beforeEach(() => setLanguage("en"));

describe("member sections", () => {
  it("lists each online member once under their highest hoisted role, then Online, then every offline member", () => {
    const s = world([
      [2, on()],
      [3, on()],
      [4, on()],
    ]);
    // Three presences plus me make four online: one under each hoisted role and two without a
    // hoisted role. Members 5, 6 and 7 remain for Offline.
    expect(headings(s)).toEqual(["Moderators — 1", "Helpers — 1", "Online — 2", "Offline — 3"]);
    // Jun holds Helpers and Moderators: only under Moderators. Bo (Moderators) is offline: no role grouping.
    expect(names(s)).toEqual([["Jun"], ["Lena"], ["Mika", "zed"], ["Ann", "Bo", "Former member"]]);
  });

  it("leaves out a hoisted role whose members are all offline, and counts me online while invisible", () => {
    const s = world([]);
    expect(headings(s)).toEqual(["Online — 1", "Offline — 6"]);
    expect(memberSections(guild, s, order)[0]?.rows[0]).toMatchObject({ userId: 1, online: true, owner: true });
  });

  it("keeps the member list's order for equal names", () => {
    // The equal names have descending ids, 9 before 8, so a tie broken by id would fail the test.
    const twins = server(11, { members: [member(9, "Sam"), member(8, "Sam"), member(7, "Ann")] });
    const s = resetStore({ status: "ready", me: self(1), servers: [twins] });
    expect(memberSections(twins, s, order).at(-1)?.rows.map((row) => row.userId)).toEqual([7, 9, 8]);
  });

  it("names a nick's global name, and a member without a user record by the former-member text", () => {
    const rows = memberSections(guild, world([[4, on()]]), order).flatMap((section) => section.rows);
    // Member 4 has the nick "zed", which hides "Aria". Member 2 has no nick, so there is no hidden
    // name to report.
    expect(rows.find((row) => row.userId === 4)?.globalName).toBe("Aria");
    expect(rows.find((row) => row.userId === 2)?.globalName).toBeNull();
    expect(rows.find((row) => row.userId === 6)?.name).toBe("Former member");
  });
});

describe("sub line and flag", () => {
  const rowOf = (userId: number, s: ReturnType<typeof world>) =>
    memberSections(guild, s, order)
      .flatMap((section) => section.rows)
      .find((row) => row.userId === userId);

  // Each case gives member 3's presence, the voice occupants by channel id, and the expected sub
  // line. The second case lists channel 102 before 101 on purpose: the guild's channel order
  // decides, not the order of the voice map.
  it.each([
    ["voice of this server and a game", on({ game: "Valorant" }), [[102, [3]]], "In Squad · Playing Valorant"],
    ["the first voice channel in channel order", on(), [[102, [3]], [101, [3]]], "In Lobby"],
    ["a voice channel of another server is not named", on({ listening: "Song - Band" }), [[999, [3]]], "Listening to Song - Band"],
    ["a custom status only without voice, game or music", on({ custom: { emoji: null, text: " brb ", expiresAt: null } }), [], "brb"],
    ["a custom status with its emoji", on({ custom: { emoji: "🌙", text: "night", expiresAt: null } }), [], "🌙 night"],
    ["nothing at all", on(), [], ""],
  ] as const)("%s", (_name, presence, voice, sub) => {
    // The table is readonly through "as const", so the user lists are copied into the mutable
    // arrays that world takes.
    expect(rowOf(3, world([[3, presence]], voice.map(([id, users]) => [id, [...users]])))?.sub).toBe(sub);
  });

  it("an offline row reads Offline, and a timeout outranks a server mute on any row", () => {
    // Member 5 gets both marks in a copy, which leaves the shared guild unchanged for the other
    // tests. Any non-null timeoutUntil sets the flag, so 9 is enough.
    const strict = { ...guild, members: guild.members.map((m) => (m.userId === 5 ? { ...m, timeoutUntil: 9, serverMuted: true } : m)) };
    const s = resetStore({ ...world([]), servers: [strict] });
    const row = memberSections(strict, s, order).flatMap((section) => section.rows).find((r) => r.userId === 5);
    expect(row).toMatchObject({ sub: "Offline", flag: "timedOut", online: false });
  });
});

describe("hoistedRole", () => {
  it("is the hoisted role of the highest position, null for a non-member", () => {
    // Member 2 holds roles at positions 2 and 5, so 50 wins. Member 4 belongs to the guild without
    // roles, while 42 is not in it; both give null.
    expect(hoistedRole(guild, 2)).toBe(50);
    expect(hoistedRole(guild, 4)).toBeNull();
    expect(hoistedRole(guild, 42)).toBeNull();
  });
});
