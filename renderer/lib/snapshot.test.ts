/*
 * Checks how a bootstrap snapshot is decoded: text keys become integer ids, absent or null parts
 * get their defaults, and records that read alike are held once. Most tests spread `minimal` and
 * override the part under test. The sharing tests compare content with `toEqual` and identity with
 * `toBe`, because a shared record and a separate equal one look the same to `toEqual`.
 */
import { describe, expect, it } from "vitest";
import type { BootstrapSnapshot, Channel, Member, Server } from "../../shared/records";
import { decodeSnapshot, idMap, normalizeDm, normalizeServer, withoutEmptyFields } from "./snapshot";

const me = { id: 1, username: "ana", displayName: "Ana", avatarColor: "#336699", patSuffix: null };

const server: Server = {
  id: 10,
  name: "Squad",
  ownerId: 1,
  channels: [],
  categories: [],
  members: [{ userId: 1, nick: null, roles: [], timeoutUntil: null, serverMuted: false }],
  roles: [],
  plugins: [],
};

/** A snapshot from a server that sends only the fields it must. */
const minimal: BootstrapSnapshot = {
  me,
  myStatus: "online",
  myCustomStatus: null,
  users: [me, { id: 2, username: "bo", displayName: "Bo", avatarColor: "#aa0000" }],
  servers: [server],
  unread: { "7": 3, "12": 1 },
  presence: { "2": { status: "idle", custom: null, game: "Valorant", listening: null } },
  voice: { "11": [1, 2] },
  blocked: [],
  friends: [2],
  requests: [{ userId: 3, incoming: true }],
  dms: [{ channelId: 12, userId: 2, lastMessageAt: null }],
  calls: [{ channelId: 12, state: "ringing", callerId: 2, calleeId: 1, since: 5 }],
};

describe("decodeSnapshot", () => {
  it("turns decimal-keyed objects into maps by integer id", () => {
    const decoded = decodeSnapshot(minimal);
    expect([...decoded.unread]).toEqual([
      [7, 3],
      [12, 1],
    ]);
    expect(decoded.presence.get(2)?.status).toBe("idle");
    expect(decoded.voice.get(11)).toEqual([1, 2]);
    expect(decoded.users.get(2)?.displayName).toBe("Bo");
    // Calls arrive as a list and are keyed by their channel, here 12, not by caller.
    expect(decoded.calls.get(12)?.state).toBe("ringing");
  });

  it("holds users without the optional fields that are null, as a server that leaves them out sends them", () => {
    const bare = { id: 2, username: "bo", displayName: "Bo", avatarColor: "#aa0000", avatarUrl: null, avatarThumbUrl: null, bannerUrl: null, bannerCrop: null, gender: null, entranceSound: null };
    const pictured = { ...bare, id: 3, avatarUrl: "/u/3.png", gender: "female" as const };
    const decoded = decodeSnapshot({ ...minimal, users: [me, bare, pictured] });
    // `toStrictEqual` also fails on a key that is present but undefined, so this proves the null
    // fields are gone and not merely blanked.
    expect(decoded.users.get(2)).toStrictEqual({ id: 2, username: "bo", displayName: "Bo", avatarColor: "#aa0000" });
    expect(decoded.users.get(3)).toStrictEqual({ id: 3, username: "bo", displayName: "Bo", avatarColor: "#aa0000", avatarUrl: "/u/3.png", gender: "female" });
    // A record with nothing to leave out stays the object it was.
    const full = minimal.users[1];
    expect(full && withoutEmptyFields(full)).toBe(full);
  });

  // Each row brings its own way to count, since maps have `size` and lists have `length`.
  it.each([
    ["voiceStates", (d: ReturnType<typeof decodeSnapshot>) => d.voiceStates.size],
    ["watching", (d: ReturnType<typeof decodeSnapshot>) => d.watching.size],
    ["rail", (d: ReturnType<typeof decodeSnapshot>) => d.rail.length],
  ] as const)("an absent %s is empty, not an error", (_field, sizeOf) => {
    expect(sizeOf(decodeSnapshot(minimal))).toBe(0);
  });

  it("fills a server's absent emoji and breakout lists", () => {
    const [decoded] = decodeSnapshot(minimal).servers;
    expect(decoded?.emojis).toEqual([]);
    expect(decoded?.breakouts).toEqual([]);
  });

  it("treats a conversation without clearedBefore as cleared before 0", () => {
    expect(decodeSnapshot(minimal).dms[0]?.clearedBefore).toBe(0);
  });

  // Absent and null differ: absent means the server does not sync the appearance, null that it
  // does but has nothing stored yet.
  it.each([
    ["absent", {}, { supported: false }],
    ["null", { appearance: null }, { supported: true, stored: null }],
    ["a record", { appearance: { theme: "dark" } }, { supported: true, stored: { theme: "dark" } }],
  ] as const)("appearance %s", (_name, extra, offer) => {
    expect(decodeSnapshot({ ...minimal, ...extra }).appearance).toEqual(offer);
  });

  // Zero counts as no time, so the result is null and the clock correction stays as it was.
  it.each([
    ["absent", undefined, null],
    ["zero", 0, null],
    ["a time", 1_700_000_000_000, 1_700_000_000_000],
  ] as const)("serverTime %s", (_name, serverTime, expected) => {
    expect(decodeSnapshot({ ...minimal, serverTime }).serverTime).toBe(expected);
  });

  it("reads null maps and lists as empty", () => {
    // The cast is needed because the record types do not allow null here.
    const careless = { ...minimal, unread: null, presence: null, blocked: null } as unknown as BootstrapSnapshot;
    const decoded = decodeSnapshot(careless);
    expect(decoded.unread.size).toBe(0);
    expect(decoded.presence.size).toBe(0);
    expect(decoded.blocked).toEqual([]);
  });
});

describe("a large snapshot's repeated parts are held once", () => {
  // The default `[]` is a new array at every call, so lists that are identical after decoding can
  // only have been shared by the decoder.
  const member = (userId: number, roles: number[] = []): Member => ({ userId, nick: null, roles, timeoutUntil: null, serverMuted: false });
  const room = (id: number, allowed: number[] = [], allowedRoles: number[] = []): Channel => ({
    id,
    serverId: 10,
    name: `room-${id}`,
    kind: "text",
    topic: "",
    position: id,
    categoryId: null,
    private: allowed.length > 0,
    allowed,
    allowedRoles,
  });
  // User 5 differs from users 4 and 7 only by a null `match` field, and user 6 from users 2 and 3
  // only by a game.
  const crowded: BootstrapSnapshot = {
    ...minimal,
    servers: [
      { ...server, members: [member(1), member(2, [7]), member(3)], channels: [room(20), room(21, [2], [7]), room(22, [], [7])] },
      { ...server, id: 11, members: [member(1)] },
    ],
    presence: {
      "2": { status: "online", custom: null, game: null, listening: null },
      "3": { status: "online", custom: null, game: null, listening: null },
      "4": { status: "offline", custom: null, game: null, listening: null },
      "5": { status: "offline", custom: null, game: null, listening: null, match: null },
      "6": { status: "online", custom: null, game: "Valorant", listening: null },
      "7": { status: "offline", custom: null, game: null, listening: null },
    },
  };

  it("members without roles and channels open to all share one empty list; the records read as sent", () => {
    const { servers } = decodeSnapshot(crowded);
    expect(servers.map(({ members, channels }) => ({ members, channels }))).toEqual(crowded.servers.map(({ members, channels }) => ({ members, channels })));
    const [first, second] = servers as [Server, Server];
    // The reference is taken from the decoded result, then compared across members, channels and
    // both servers.
    const empty = first.members[0]?.roles;
    for (const list of [first.members[2]?.roles, second.members[0]?.roles, first.channels[0]?.allowed, first.channels[0]?.allowedRoles, first.channels[2]?.allowed]) {
      expect(list).toBe(empty);
    }
    expect(first.members[1]?.roles).toEqual([7]);
    expect(first.channels[1]?.allowed).toEqual([2]);
  });

  it("a bare member is one record in every server; a member with anything of its own keeps its record", () => {
    const nick = { ...member(3), nick: "Cap" };
    const muted = { ...member(1), serverMuted: true };
    // A field outside the five known ones keeps a member from being shared; otherwise its value
    // would be lost to the first record met.
    const extra = { ...member(3), since: 5 } as Member;
    const sent: BootstrapSnapshot = {
      ...minimal,
      servers: [
        { ...server, members: [member(1), member(2, [7]), member(3)] },
        { ...server, id: 11, members: [member(3), member(1), member(2, [7]), nick] },
        { ...server, id: 12, members: [muted, extra, member(2)] },
      ],
    };
    const [a, b, c] = decodeSnapshot(sent).servers.map((held) => held.members) as [Member[], Member[], Member[]];
    expect([a, b, c]).toEqual(sent.servers.map((held) => held.members));
    // Server 11 lists user 3 before user 1, so sharing goes by user id and not by position.
    expect(b[1]).toBe(a[0]);
    expect(b[0]).toBe(a[2]);
    // User 2 is bare only in server 12. The earlier records carry role 7 and were never noted for
    // sharing, so this one stays its own.
    expect(c[2]).not.toBe(a[1]);
    for (const [held, other] of [[b[2], a[1]], [b[3], a[2]], [c[0], a[0]], [c[1], a[2]]] as const) expect(held).not.toBe(other);
  });

  it("presences that say nothing but the same status, with the same fields, are one record; the rest stay their own", () => {
    const { presence } = decodeSnapshot(crowded);
    expect(Object.fromEntries(presence)).toEqual(crowded.presence);
    // Both have the kind "online7": the status plus 1, 2 and 4 for the fields `custom`, `game` and
    // `listening`.
    expect(presence.get(3)).toBe(presence.get(2));
    expect(presence.get(7)).toBe(presence.get(4));
    // The null `match` adds 8, so user 5 is "offline15" against "offline7" for user 4.
    expect(presence.get(5)).not.toBe(presence.get(4));
    expect(presence.get(6)).not.toBe(presence.get(2));
  });
});

describe("idMap", () => {
  it("drops keys that are no decimal id", () => {
    // "05" must be dropped, or it would overwrite the value of "5" under the same number. The
    // twenty nines pass the digit pattern but are no safe integer.
    const map = idMap({ "5": "a", "05": "b", "-1": "c", "1.5": "d", x: "e", "99999999999999999999": "f" });
    expect([...map]).toEqual([[5, "a"]]);
  });
});

describe("normalizers keep complete records as they are", () => {
  it("returns the same object when nothing is missing", () => {
    const full: Server = { ...server, emojis: [], breakouts: [] };
    // A spread would make an equal copy; `toBe` shows that the complete record itself comes back.
    expect(normalizeServer(full)).toBe(full);
    const dm = { channelId: 1, userId: 2, clearedBefore: 40, lastMessageAt: 9 };
    expect(normalizeDm(dm)).toBe(dm);
  });
});
