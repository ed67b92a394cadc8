/*
 * Drives the member and voice routes of a test server as named users and compares the HTTP reply,
 * the records in `server.world` and the frames that open streams receive. Requests go through
 * `as`; streams come from `listen` and have to be open before the request whose frames they should
 * show. Voice messages sent over a stream's socket get no reply, so those tests poll the world or
 * the frames. Many tests write straight into the world, while others expect seeded state such as
 * an empty voice map, so edits must not carry over between tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BootstrapSnapshot } from "../shared/records";
import type { TestServer } from "./server";
import { call, type Frame, type Reply, serverPerFile, settled, type Stream, streamsClosedAfterEach } from "./streams.testing";
import type { RoleRecord, ServerRecord } from "./world";

// Night Owls (10): everyone-role 30; owner mika (1); jun (2) holds Moderator (31, position 1: kick, timeout, move,
// mute, channels, no role management); lena (3) and tao (4) hold no role. Lobby (102) and Squad
// (103) are its voice channels.
const NIGHT_OWLS = 10;
const EVERYONE = 30;
const MODERATOR = 31;
const LOBBY = 102;
const SQUAD = 103;
/**
 * Paths, bodies and records use these ids, while `as` and `listen` take the lower-case name; the
 * two have to mean the same user in a test.
 */
const [MIKA, JUN, LENA, TAO] = [1, 2, 3, 4];

let server: TestServer;

serverPerFile((started) => (server = started));

/**
 * Reads `server` and looks up the token at call time, since `server` has no value until the start
 * callback has run.
 */
const as = (user: string, method: string, path: string, body?: unknown): Promise<Reply> => call(server, method, path, server.tokenFor(user), body);
const refused = (status: number, error: string): Reply => ({ status, body: { error } });
/**
 * `toEqual` treats an undefined property like a missing one, so this matches a reply without a
 * body but not one that carries data.
 */
const ok: Reply = { status: 204, body: undefined };
/**
 * Looked up afresh on every call, so it follows whatever world `server` holds at that moment. The
 * result is the live record: pushing into its lists changes what the server works with.
 */
const nightOwls = (): ServerRecord => server.world.servers.get(NIGHT_OWLS) as ServerRecord;
/**
 * Gives undefined for someone who is not a member, which differs from the empty list of a member
 * without roles.
 */
const rolesOf = (userId: number) => nightOwls().members.find((member) => member.userId === userId)?.roles;

/**
 * Takes a getter rather than the server itself, because this line runs while the file loads,
 * before a server is assigned.
 */
const openStream = streamsClosedAfterEach(() => server);
const listen = (user: string): Promise<Stream> => openStream(server.tokenFor(user));

const kinds = (frames: readonly Frame[], kind: string) => frames.filter((frame) => frame.t === kind);

/** Adds a role to Night Owls and gives it to a member. */
function giveNewRole(userId: number, role: Omit<RoleRecord, "isDefault" | "hoist" | "color">): void {
  // Writes into the world directly, so no permission or rank check applies and the request under
  // test is the first one that the rules see.
  nightOwls().roles.push({ ...role, color: null, isDefault: false, hoist: false });
  const member = nightOwls().members.find((candidate) => candidate.userId === userId);
  member?.roles.push(role.id);
}

/**
 * Permissions are bits of one number. Tao's role below holds 4 | 64 = 68, so a role with 64 lies
 * within it (68 & 64 = 64) and a role with 8 does not (68 & 8 = 0).
 */
const MANAGE_ROLES = 4;
const KICK = 64;
const rolesPath = (userId: number) => `/api/servers/${NIGHT_OWLS}/members/${userId}/roles`;

describe("member roles", () => {
  it("the owner gives and takes a role; every member hears the server's new state", async () => {
    // Both streams open before the change, or the frames it causes would have no one to reach.
    // Neither listener is the caller, and Tao is not the target either.
    const lena = await listen("lena");
    const tao = await listen("tao");
    // The body is the complete new list, not an addition: the same route with an empty list takes
    // the role away again further down.
    expect(await as("mika", "PUT", rolesPath(LENA), { roleIds: [MODERATOR] })).toEqual(ok);
    expect(rolesOf(LENA)).toEqual([MODERATOR]);
    for (const stream of [lena, tao]) {
      const upserts = kinds(await settled(server, stream), "server.upsert");
      // Only the last upsert counts, as it carries the newest state. `arrayContaining` lets the
      // other members stand beside Lena's entry.
      expect(upserts.at(-1)?.server).toMatchObject({ id: NIGHT_OWLS, members: expect.arrayContaining([expect.objectContaining({ userId: LENA, roles: [MODERATOR] })]) });
    }
    expect(await as("mika", "PUT", rolesPath(LENA), { roleIds: [] })).toEqual(ok);
    expect(rolesOf(LENA)).toEqual([]);
  });

  describe("a manager whose top role sits at position 5", () => {
    beforeEach(() => {
      giveNewRole(TAO, { id: 40, name: "Lead", position: 5, permissions: MANAGE_ROLES | KICK });
      // Each role isolates one rule for a manager at position 5 with bits 68. 41 is lower and
      // within the bits; 42 is lower but has bit 8; 43 has no bits, so only its position 6 can
      // refuse it; 44 is low but has the administrator bit.
      nightOwls().roles.push(
        { id: 41, name: "Kicker", color: null, position: 2, permissions: KICK, isDefault: false, hoist: false },
        { id: 42, name: "Builder", color: null, position: 3, permissions: 8, isDefault: false, hoist: false },
        { id: 43, name: "Chief", color: null, position: 6, permissions: 0, isDefault: false, hoist: false },
        { id: 44, name: "Admin", color: null, position: 1, permissions: 1, isDefault: false, hoist: false },
      );
    });

    // Tao lacks bit 1 as well as bit 8, yet role 44 must answer `owner_only_admin` and not
    // `cannot_grant_permission`, so the administrator check comes first. Tao's own rank and the
    // owner's do not block a change to their roles, unlike the equal rank tested below.
    it.each<[string, number, number[], Reply]>([
      ["gives a role below them whose bits they hold", LENA, [41], ok],
      ["sets their own roles", TAO, [40, 41], ok],
      ["sets the owner's roles", MIKA, [41], ok],
      ["refuses a role at or above their rank", LENA, [43], refused(403, "role_too_low")],
      ["refuses a role with a bit they lack", LENA, [42], refused(403, "cannot_grant_permission")],
      ["refuses an administrator role", LENA, [44], refused(403, "owner_only_admin")],
      ["refuses a role that does not exist", LENA, [99], refused(400, "invalid_input")],
    ])("%s", async (_case, target, roleIds, expected) => {
      expect(await as("tao", "PUT", rolesPath(target), { roleIds })).toEqual(expected);
    });

    it("may take away a role with bits they lack, but not their own top role", async () => {
      // Role 42 sits at position 3, below Tao's 5, but has bit 8. Giving it is refused above;
      // taking it away depends on rank only.
      nightOwls().members.find((member) => member.userId === LENA)?.roles.push(42);
      expect(await as("tao", "PUT", rolesPath(LENA), { roleIds: [] })).toEqual(ok);
      // An empty list would drop role 40, which sits at Tao's own position 5 and so is not below
      // it.
      expect(await as("tao", "PUT", rolesPath(TAO), { roleIds: [] })).toEqual(refused(403, "role_too_low"));
    });

    it("may not touch someone of their own rank", async () => {
      giveNewRole(LENA, { id: 45, name: "Twin", position: 5, permissions: 0 });
      // The list keeps 45 and adds only 41, a role Tao may give to Lena otherwise. The refusal
      // therefore comes from Lena's rank, 5 against 5, not from the roles asked for.
      expect(await as("tao", "PUT", rolesPath(LENA), { roleIds: [45, 41] })).toEqual(refused(403, "role_too_low"));
    });
  });

  // A caller outside the server gets the same 404 as one who names a non-member, while a member
  // without the right gets 403. The everyone-role is refused even next to a valid id, and also for
  // the owner.
  it.each<[string, string, string, unknown, Reply]>([
    ["without MANAGE_ROLES", "jun", rolesPath(LENA), { roleIds: [] }, refused(403, "forbidden")],
    ["for someone who is not a member", "mika", rolesPath(5), { roleIds: [] }, refused(404, "not_found")],
    ["in a server the caller is not in", "tao", `/api/servers/11/members/2/roles`, { roleIds: [] }, refused(404, "not_found")],
    ["without a list", "mika", rolesPath(LENA), { roleIds: "31" }, refused(400, "invalid_input")],
    ["that lists the everyone-role", "mika", rolesPath(LENA), { roleIds: [MODERATOR, EVERYONE] }, refused(400, "invalid_input")],
    ["that lists the everyone-role alone", "mika", rolesPath(MIKA), { roleIds: [EVERYONE] }, refused(400, "invalid_input")],
  ])("refuses a change %s", async (_case, user, path, body, expected) => {
    expect(await as(user, "PUT", path, body)).toEqual(expected);
  });
});

describe("kick, timeout and server mute", () => {
  // Without an action this is the member itself, which DELETE kicks; "/timeout" and "/mute" name
  // the settings below it.
  const memberPath = (userId: number, action = "") => `/api/servers/${NIGHT_OWLS}/members/${userId}${action}`;

  it("a kick removes the member, takes them out of voice and tells everyone", async () => {
    // Both are put in Lobby so that the kick has to take out one and keep the other: [4, 3]
    // becomes [3].
    server.world.voice.set(LOBBY, [TAO, LENA]);
    const tao = await listen("tao");
    const lena = await listen("lena");
    expect(await as("jun", "DELETE", memberPath(TAO))).toEqual(ok);
    expect(nightOwls().members.some((member) => member.userId === TAO)).toBe(false);
    expect(server.world.voice.get(LOBBY)).toEqual([LENA]);
    // The kicked member is still told, although they are no longer in the member list by then.
    // Those who stay get the new voice list and a single upsert instead.
    expect(kinds(await settled(server, tao), "server.remove")).toEqual([{ t: "server.remove", serverId: NIGHT_OWLS }]);
    const seen = await settled(server, lena);
    expect(kinds(seen, "voice").at(-1)).toMatchObject({ channelId: LOBBY, userIds: [LENA] });
    expect(kinds(seen, "server.upsert")).toHaveLength(1);
  });

  it("times out for an offered length and lifts it again", async () => {
    // Taken before the request, so the end time cannot be earlier than this plus 60 × 60,000 =
    // 3,600,000 ms, however long the request takes.
    const before = Date.now();
    expect(await as("jun", "PUT", memberPath(LENA, "/timeout"), { minutes: 60 })).toEqual(ok);
    // Falling back to 0 makes a missing time-out fail the comparison below.
    const until = nightOwls().members.find((member) => member.userId === LENA)?.timeoutUntil ?? 0;
    expect(until).toBeGreaterThanOrEqual(before + 3_600_000);
    // 15 is a proper number but not an offered length, so it is refused rather than rounded. Null
    // is the value that lifts a time-out.
    expect(await as("jun", "PUT", memberPath(LENA, "/timeout"), { minutes: 15 })).toEqual(refused(400, "invalid_input"));
    expect(await as("jun", "PUT", memberPath(LENA, "/timeout"), { minutes: null })).toEqual(ok);
    expect(nightOwls().members.find((member) => member.userId === LENA)?.timeoutUntil).toBeNull();
  });

  it("mutes on the server and tells the members", async () => {
    const lena = await listen("lena");
    expect(await as("jun", "PUT", memberPath(LENA, "/mute"), { muted: true })).toEqual(ok);
    const upsert = kinds(await settled(server, lena), "server.upsert").at(-1);
    expect(upsert?.server).toMatchObject({ members: expect.arrayContaining([expect.objectContaining({ userId: LENA, serverMuted: true })]) });
    // The flag has to be a real boolean; a truthy text is not converted.
    expect(await as("jun", "PUT", memberPath(LENA, "/mute"), { muted: "yes" })).toEqual(refused(400, "invalid_input"));
  });

  // Lena and Tao hold no role, so rank would refuse them too; `forbidden` shows that the missing
  // bit is reported first. Jun holds the bits, and so fails on rank against the owner and against
  // himself, whose rank equals his own.
  it.each<[string, string, string, string, unknown, Reply]>([
    ["kick without the bit", "lena", "DELETE", memberPath(TAO), undefined, refused(403, "forbidden")],
    ["kick of the owner", "jun", "DELETE", memberPath(MIKA), undefined, refused(403, "role_too_low")],
    ["kick of oneself", "jun", "DELETE", memberPath(JUN), undefined, refused(403, "role_too_low")],
    ["kick of someone not in the server", "jun", "DELETE", memberPath(5), undefined, refused(404, "not_found")],
    ["timeout of the owner", "jun", "PUT", memberPath(MIKA, "/timeout"), { minutes: 10 }, refused(403, "role_too_low")],
    ["mute of an equal", "jun", "PUT", memberPath(JUN, "/mute"), { muted: true }, refused(403, "role_too_low")],
    ["mute without the bit", "tao", "PUT", memberPath(LENA, "/mute"), { muted: true }, refused(403, "forbidden")],
  ])("refuses a %s", async (_case, user, method, path, body, expected) => {
    expect(await as(user, method, path, body)).toEqual(expected);
  });
});

describe("voice: moves and disconnects", () => {
  const movePath = (channelId: number) => `/api/channels/${channelId}/voice/move`;

  it("moves people and skips each one it cannot move, with the reason", async () => {
    const squad = nightOwls().channels.find((channel) => channel.id === SQUAD);
    // Leaves Tao out so that access is what stops him, and lets Mika in so that only rank can stop
    // the owner's move.
    if (squad) Object.assign(squad, { private: true, allowed: [LENA, MIKA] });
    server.world.voice.set(LOBBY, [LENA, TAO, MIKA]);
    server.world.voice.set(SQUAD, [JUN]);
    const lena = await listen("lena");

    // Five ids give five different outcomes in one request. Skipped people do not fail the call:
    // the status stays 200, and the reasons come in the order of the ids.
    const reply = await as("jun", "POST", movePath(SQUAD), { userIds: [LENA, TAO, MIKA, JUN, 5] });
    expect(reply).toEqual({
      status: 200,
      body: {
        moved: [LENA],
        skipped: [
          { userId: TAO, reason: "no_access" },
          { userId: MIKA, reason: "role_too_low" },
          { userId: JUN, reason: "already_there" },
          { userId: 5, reason: "not_in_voice" },
        ],
      },
    });
    // A moved user goes behind those already in the channel, and the ones left in Lobby keep their
    // order.
    expect(server.world.voice.get(SQUAD)).toEqual([JUN, LENA]);
    expect(server.world.voice.get(LOBBY)).toEqual([TAO, MIKA]);
    const seen = await settled(server, lena);
    expect(kinds(seen, "voice.move")).toEqual([{ t: "voice.move", serverId: NIGHT_OWLS, channelId: SQUAD, by: JUN }]);
    // The channel that was left is reported before the one that was joined, so a page applying
    // frames in order does not show Lena in both. Only the second frame carries `moved`.
    expect(kinds(seen, "voice")).toEqual([
      { t: "voice", channelId: LOBBY, userIds: [TAO, MIKA] },
      { t: "voice", channelId: SQUAD, userIds: [JUN, LENA], moved: [LENA] },
    ]);
  });

  it("keeps a moved user's flags", async () => {
    server.world.voice.set(LOBBY, [LENA]);
    // Flags are kept by user and not by channel. Leaving voice deletes them, so a move must not be
    // carried out as a plain leave and join.
    server.world.voiceStates.set(LENA, { muted: true, deafened: false, live: false });
    await as("jun", "POST", movePath(SQUAD), { userIds: [LENA] });
    expect(server.world.voiceStates.get(LENA)).toEqual({ muted: true, deafened: false, live: false });
  });

  // Tao is not in the server of channel 112, so the answer is 404, although he has no right to
  // move anyone in Night Owls either.
  it.each<[string, string, string, unknown, Reply]>([
    ["without MOVE_MEMBERS", "lena", movePath(SQUAD), { userIds: [TAO] }, refused(403, "forbidden")],
    ["into a text channel", "jun", movePath(100), { userIds: [TAO] }, refused(400, "invalid_input")],
    ["with no one named", "jun", movePath(SQUAD), { userIds: [] }, refused(400, "invalid_input")],
    ["into another server's channel", "tao", movePath(112), { userIds: [MIKA] }, refused(404, "not_found")],
  ])("refuses a move %s", async (_case, user, path, body, expected) => {
    expect(await as(user, "POST", path, body)).toEqual(expected);
  });

  it("disconnects a member, who is told by whom", async () => {
    const disconnectPath = `/api/servers/${NIGHT_OWLS}/voice/disconnect`;
    server.world.voice.set(LOBBY, [LENA, MIKA]);
    const lena = await listen("lena");
    expect(await as("jun", "POST", disconnectPath, { userId: LENA })).toEqual(ok);
    expect(server.world.voice.get(LOBBY)).toEqual([MIKA]);
    expect(kinds(await settled(server, lena), "voice.kicked")).toEqual([{ t: "voice.kicked", serverId: NIGHT_OWLS, by: JUN }]);
    // The first call already took Lena out, so the same request now finds no one to disconnect.
    // Mika is still in Lobby, which leaves rank as the reason for the next refusal.
    expect(await as("jun", "POST", disconnectPath, { userId: LENA })).toEqual(refused(400, "not_in_voice"));
    expect(await as("jun", "POST", disconnectPath, { userId: MIKA })).toEqual(refused(403, "role_too_low"));
    expect(await as("tao", "POST", disconnectPath, { userId: MIKA })).toEqual(refused(403, "forbidden"));
  });
});

describe("voice: what pages report", () => {
  async function snapshotOf(user: string): Promise<BootstrapSnapshot> {
    return (await as(user, "GET", "/api/bootstrap")).body as BootstrapSnapshot;
  }

  it("joining, flags and leaving reach the server's members and the snapshot", async () => {
    const tao = await listen("tao");
    const lena = await listen("lena");
    lena.ws.send(JSON.stringify({ t: "voice", channelId: LOBBY }));
    // Has to follow the join, since flags from a user outside voice are ignored.
    lena.ws.send(JSON.stringify({ t: "voiceState", muted: true, deafened: false, live: true }));
    // Messages are handled in order, so once the flags have arrived the join before them has been
    // handled as well.
    await expect.poll(() => server.world.voiceStates.get(LENA)).toEqual({ muted: true, deafened: false, live: true });
    const seen = await settled(server, tao);
    expect(kinds(seen, "voice")).toEqual([{ t: "voice", channelId: LOBBY, userIds: [LENA] }]);
    expect(kinds(seen, "voiceState")).toEqual([{ t: "voiceState", userId: LENA, state: { muted: true, deafened: false, live: true } }]);

    const snapshot = await snapshotOf("tao");
    // JSON object keys are texts, hence the `String` around the channel id and the user id.
    expect(snapshot.voice).toEqual({ [String(LOBBY)]: [LENA] });
    expect(snapshot.voiceStates).toEqual({ [String(LENA)]: { muted: true, deafened: false, live: true } });
    // Aria is in no server with Lobby: her snapshot does not show it.
    expect((await snapshotOf("aria")).voice).toEqual({});

    lena.ws.send(JSON.stringify({ t: "voice", channelId: null }));
    // An emptied channel loses its entry in the map instead of keeping an empty list, whereas the
    // frame to the members does carry an empty list.
    await expect.poll(() => server.world.voice.has(LOBBY)).toBe(false);
    expect(server.world.voiceStates.has(LENA)).toBe(false);
    expect(kinds(await settled(server, tao), "voice").at(-1)).toEqual({ t: "voice", channelId: LOBBY, userIds: [] });
  });

  it("a page that comes back after a lost stream is marked as resumed", async () => {
    const tao = await listen("tao");
    const lena = await listen("lena");
    // `resume` does not change the join itself; it only makes the frame name Lena under `resumed`.
    lena.ws.send(JSON.stringify({ t: "voice", channelId: SQUAD, resume: true }));
    await expect.poll(() => server.world.voice.get(SQUAD)).toEqual([LENA]);
    expect(kinds(await settled(server, tao), "voice")).toEqual([{ t: "voice", channelId: SQUAD, userIds: [LENA], resumed: [LENA] }]);
  });

  it("ignores a channel the page may not be in, and flags sent outside voice", async () => {
    const squad = nightOwls().channels.find((channel) => channel.id === SQUAD);
    if (squad) Object.assign(squad, { private: true, allowed: [] });
    const tao = await listen("tao");
    const lena = await listen("lena");
    // Each of the first five must leave no trace: flags before any join, a closed channel, a text
    // channel, a channel of another server, and Lobby's id as a text instead of a number.
    for (const message of [
      { t: "voiceState", muted: true, deafened: true, live: false },
      { t: "voice", channelId: SQUAD },
      { t: "voice", channelId: 100 },
      { t: "voice", channelId: 112 },
      { t: "voice", channelId: "102" },
      // Pages' messages are handled in order: once tao sees this typing, the ones above were handled.
      { t: "typing", channelId: 100 },
    ]) {
      lena.ws.send(JSON.stringify(message));
    }
    // Without this wait the empty maps below would prove nothing, as the messages might not have
    // been handled yet.
    await expect.poll(() => tao.frames.some((frame) => frame.t === "typing")).toBe(true);
    expect(server.world.voice.size).toBe(0);
    expect(server.world.voiceStates.size).toBe(0);
  });

  it("relays whose shares a user in voice watches, ids only and without repeats; nothing from outside voice", async () => {
    const tao = await listen("tao");
    const lena = await listen("lena");
    // Sent before joining, so it must be dropped; the exact match on one frame below would fail if
    // it were relayed.
    lena.ws.send(JSON.stringify({ t: "watching", streams: [TAO] }));
    lena.ws.send(JSON.stringify({ t: "voice", channelId: LOBBY }));
    // Repeats, texts and fractions drop out and the order stays: [4, 4, "1", 1.5, 1] becomes [4,
    // 1].
    lena.ws.send(JSON.stringify({ t: "watching", streams: [TAO, TAO, "1", 1.5, MIKA] }));
    await expect.poll(async () => kinds(await settled(server, tao), "watching")).toEqual([{ t: "watching", userId: LENA, streams: [TAO, MIKA] }]);
  });

});
