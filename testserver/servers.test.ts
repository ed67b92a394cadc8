/*
 * Drives the routes for servers, channels, categories, bans, nicknames and custom status as named
 * users, and checks the reply, the events that reach open streams and the records left in the
 * server's world. A test that expects an event opens its stream with listen before it acts, or the
 * event could be sent before anyone is there to receive it. It then acts through call and waits
 * for the frame with next. Some tests write roles straight into the world first, to give a member
 * a rank or right that the starting data lacks.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "./server";
import { call as callOn, type Frame, type Reply, serverPerFile, streamsClosedAfterEach } from "./streams.testing";
import type { ChannelRecord, ServerRecord } from "./world";

/**
 * Assigned by the callback below, not at load time, so the helpers must read it when they run
 * rather than copy it.
 */
let server: TestServer;

serverPerFile((started) => (server = started));

const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
/**
 * Takes a getter because server is still unassigned when this line runs.
 */
const openStream = streamsClosedAfterEach(() => server);

/** The events a user's stream receives from now on. */
async function listen(user: string): Promise<Frame[]> {
  return (await openStream(server.tokenFor(user))).frames;
}

/** Waits until the frames hold one of that kind and returns the last such. */
async function next(frames: { t: string; [field: string]: unknown }[], kind: string) {
  // Passes at once if a frame of that kind has already arrived, so a second wait for the same kind
  // can return the earlier frame. A test that needs a newer one must poll for its content.
  await expect.poll(() => frames.some((frame) => frame.t === kind)).toBe(true);
  return frames.filter((frame) => frame.t === kind).at(-1) as { t: string; [field: string]: unknown };
}

/**
 * Used with toEqual, so a reply with the right status but another code, or with extra fields in
 * its body, fails.
 */
const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
/**
 * Looked up anew on each use, so the checks see the current record. The cast hides the undefined
 * that comes back once server 10 is deleted.
 */
const nightOwls = (): ServerRecord => server.world.servers.get(10) as ServerRecord;
const channelOf = (id: number): ChannelRecord | undefined => nightOwls().channels.find((channel) => channel.id === id);

// Night Owls (10): owner mika (1); jun (2) moderates with MANAGE_CHANNELS; lena (3) and tao (4) are members.

describe("servers", () => {
  it("creates a server owned by its maker and tells the maker's streams", async () => {
    const frames = await listen("aria");
    const created = await call("aria", "POST", "/api/servers", { name: "  Squad  " });
    expect(created.status).toBe(200);
    // The name was sent with two spaces on either side and comes back trimmed. The maker, aria
    // (5), is both owner and sole member, and one default role exists from the start.
    expect(created.body).toMatchObject({ name: "Squad", ownerId: 5, members: [{ userId: 5 }], roles: [{ isDefault: true }] });
    expect((await next(frames, "server.upsert")).server).toMatchObject({ name: "Squad" });
  });

  it.each([
    ["a blank name", { name: "   " }],
    ["a name of 21 characters", { name: "x".repeat(21) }],
    ["no name", {}],
  ])("refuses to create a server with %s", async (_case, body) => {
    // Three spaces count as no name at all, so blankness is judged after trimming.
    expect(await call("aria", "POST", "/api/servers", body)).toEqual(refused(400, "invalid_input"));
  });

  it("joins by invite code, telling every member, and gives the server back", async () => {
    const owner = await listen("mika");
    // The path decodes to " nightowls " in lower case, yet it finds the invite NIGHTOWLS: codes
    // match without regard to case or surrounding spaces.
    const joined = await call("aria", "POST", "/api/invites/%20nightowls%20/join");
    expect(joined.status).toBe(200);
    expect(joined.body).toMatchObject({ id: 10, name: "Night Owls" });
    const event = await next(owner, "server.upsert");
    expect((event.server as ServerRecord).members.map((member) => member.userId)).toContain(5);
  });

  it.each([
    ["an unknown code", "NOPE", "aria", refused(400, "invite_invalid")],
    ["a banned user", "NIGHTOWLS", "tao", refused(403, "banned")],
  ])("refuses a join with %s", async (_case, code, user, reply) => {
    // Runs for both cases but matters only to tao (4). Aria is not banned, so her refusal comes
    // from the unknown code alone.
    await call("mika", "POST", "/api/servers/10/bans", { userId: 4, hours: 1 });
    expect(await call(user, "POST", `/api/invites/${code}/join`)).toEqual(reply);
  });

  it("lets a member leave, but not the owner", async () => {
    const leaver = await listen("lena");
    expect(await call("mika", "POST", "/api/servers/10/leave")).toEqual(refused(400, "owner_cannot_leave"));
    expect((await call("lena", "POST", "/api/servers/10/leave")).status).toBe(204);
    // The one who left gets server.remove on their own stream, not an upsert of a server they can
    // no longer see.
    expect(await next(leaver, "server.remove")).toEqual({ t: "server.remove", serverId: 10 });
    expect(nightOwls().members.map((member) => member.userId)).not.toContain(3);
  });

  it("deletes a server only for its owner and tells every member", async () => {
    const member = await listen("lena");
    // Jun is a member and learns that the right is lacking (403). Aria is not, so for her the
    // server does not seem to exist (404).
    expect(await call("jun", "DELETE", "/api/servers/10")).toEqual(refused(403, "forbidden"));
    expect(await call("aria", "DELETE", "/api/servers/10")).toEqual(refused(404, "not_found"));
    expect((await call("mika", "DELETE", "/api/servers/10")).status).toBe(204);
    expect(await next(member, "server.remove")).toEqual({ t: "server.remove", serverId: 10 });
    expect(server.world.servers.has(10)).toBe(false);
    // The invite code dies with its server: joining by it now gives the same reply as a code that
    // never existed.
    expect(await call("aria", "POST", "/api/invites/NIGHTOWLS/join")).toEqual(refused(400, "invite_invalid"));
  });
});

describe("channels and categories", () => {
  it("creates a channel for a holder of MANAGE_CHANNELS and tells the members", async () => {
    const member = await listen("lena");
    // Name and topic carry spaces to show that both are trimmed. Lena (3) is among those allowed,
    // so the private channel should appear in the event her stream receives.
    const created = await call("jun", "POST", "/api/servers/10/channels", {
      kind: "text",
      special: "codes",
      name: " codes ",
      categoryId: 20,
      topic: " latest ",
      private: true,
      allowed: [3],
      allowedRoles: [31],
    });
    expect(created.body).toMatchObject({ name: "codes", special: "codes", categoryId: 20, topic: "latest", private: true, allowed: [3], allowedRoles: [31] });
    const event = await next(member, "server.upsert");
    expect((event.server as ServerRecord).channels.at(-1)).toMatchObject({ name: "codes" });
  });

  it.each([
    ["a plain member", "lena", { kind: "text", name: "x" }, refused(403, "forbidden")],
    ["a moderator making a vault", "jun", { kind: "text", special: "vault", name: "x" }, refused(403, "forbidden")],
    ["a voice channel that is special", "mika", { kind: "voice", special: "codes", name: "x" }, refused(400, "invalid_input")],
    ["a category of another server", "mika", { kind: "text", name: "x", categoryId: 22 }, refused(400, "invalid_input")],
    ["an allowed user who is no member", "mika", { kind: "text", name: "x", allowed: [5] }, refused(400, "invalid_input")],
    ["a non-member", "aria", { kind: "text", name: "x" }, refused(404, "not_found")],
  ])("refuses a channel from %s", async (_case, user, body, reply) => {
    // Three kinds of refusal are told apart: 403 for a member without the right, 400 for a body
    // that does not fit the server, 404 for someone outside it. Jun may make channels, but not a
    // vault.
    expect(await call(user, "POST", "/api/servers/10/channels", body)).toEqual(reply);
  });

  it("makes a vault private whatever is sent, and lets only the owner change who sees it", async () => {
    // Sends private: false on purpose; the vault must come out private all the same.
    const vault = (await call("mika", "POST", "/api/servers/10/channels", { kind: "text", special: "vault", name: "logins", private: false })).body as ChannelRecord;
    expect(vault.private).toBe(true);
    // Naming the access fields is enough for a refusal, even though private: true is what the
    // vault already has. The next call leaves those fields out, and jun may then rename it.
    expect(await call("jun", "PATCH", `/api/channels/${vault.id}`, { name: "logins", private: true, allowed: [], allowedRoles: [] })).toEqual(refused(403, "forbidden"));
    expect((await call("jun", "PATCH", `/api/channels/${vault.id}`, { name: "keys", topic: "" })).status).toBe(204);
    // The owner's call succeeds as a whole, but its private: false has no effect; only the allowed
    // list changes.
    expect((await call("mika", "PATCH", `/api/channels/${vault.id}`, { private: false, allowed: [3], allowedRoles: [] })).status).toBe(204);
    expect(channelOf(vault.id)).toMatchObject({ name: "keys", private: true, allowed: [3] });
  });

  it("lets into a vault only the owner and those picked; an administrator not picked is kept out", async () => {
    // Put straight into the world and given to tao (4). It opens private channels to him without
    // his being picked, which the vault must not honour.
    nightOwls().roles.push({ id: 50, name: "Admin", color: null, position: 2, permissions: 1, isDefault: false, hoist: false });
    nightOwls().members.find((member) => member.userId === 4)?.roles.push(50);
    // The body is spread last, so a caller can override the default kind and name. Returns just
    // the new channel's id.
    const made = async (body: object) => ((await call("mika", "POST", "/api/servers/10/channels", { kind: "text", name: "x", ...body })).body as ChannelRecord).id;
    const vault = await made({ special: "vault", allowed: [3] });
    const privateRoom = await made({ private: true });
    // Maps each user to the status of reading the channel's messages, so one comparison covers all
    // four, as in { mika: 200, jun: 403, lena: 200, tao: 403 }.
    const reads = async (channelId: number) =>
      Object.fromEntries(await Promise.all(["mika", "jun", "lena", "tao"].map(async (user) => [user, (await call(user, "GET", `/api/channels/${channelId}/messages`)).status])));
    // Mika gets in as owner and lena because she was picked; tao's role does not help him here.
    expect(await reads(vault)).toEqual({ mika: 200, jun: 403, lena: 200, tao: 403 });
    // The same role lets tao into an ordinary private channel, while jun's MANAGE_CHANNELS does
    // not let him read it.
    expect(await reads(privateRoom)).toEqual({ mika: 200, jun: 403, lena: 403, tao: 200 });
  });

  it("lets only the owner delete a vault, whoever else manages channels", async () => {
    const vault = (await call("mika", "POST", "/api/servers/10/channels", { kind: "text", special: "vault", name: "logins" })).body as ChannelRecord;
    expect(await call("jun", "DELETE", `/api/channels/${vault.id}`)).toEqual(refused(403, "forbidden"));
    // Shows that the refused call left the vault in place, so the later check for undefined proves
    // the owner's delete did the work.
    expect(channelOf(vault.id)).toBeDefined();
    expect((await call("mika", "DELETE", `/api/channels/${vault.id}`)).status).toBe(204);
    expect(channelOf(vault.id)).toBeUndefined();
  });

  it("renames a channel and sets its quips, refusing a topic for voice", async () => {
    expect((await call("jun", "PATCH", "/api/channels/100", { name: "chat", topic: "hi", quips: true })).status).toBe(204);
    expect(channelOf(100)).toMatchObject({ name: "chat", topic: "hi", quips: true });
    // Channel 102 is a voice channel, so even jun, who may edit channels, cannot give it a topic.
    expect(await call("jun", "PATCH", "/api/channels/102", { topic: "hi" })).toEqual(refused(400, "invalid_input"));
    expect(await call("lena", "PATCH", "/api/channels/100", { name: "mine" })).toEqual(refused(403, "forbidden"));
  });

  it("deletes a channel with its messages and moves channels before others or last", async () => {
    expect((await call("jun", "DELETE", "/api/channels/101")).status).toBe(204);
    // The map entry itself must be gone, not merely left with an empty list.
    expect(server.world.messages.has(101)).toBe(false);
    // The remaining order without 103, taken after the delete and before any move. Both moves are
    // checked against it, which also shows that the other channels keep their order.
    const others = nightOwls()
      .channels.map((channel) => channel.id)
      .filter((id) => id !== 103);
    expect(others).not.toContain(101);
    // Channel 100 leads the remaining ones, so going before it puts 103 first. The null category
    // takes it out of any category in the same call.
    expect((await call("jun", "PUT", "/api/channels/103/position", { categoryId: null, before: 100 })).status).toBe(204);
    expect(nightOwls().channels.map((channel) => channel.id)).toEqual([103, ...others]);
    // Positions are numbered afresh after a move: 0, 1, 2 and so on in list order, with no gaps or
    // repeats.
    expect(nightOwls().channels.map((channel) => channel.position)).toEqual(nightOwls().channels.map((_channel, index) => index));
    expect(channelOf(103)?.categoryId).toBeNull();
    // A null before means last, not first.
    expect((await call("jun", "PUT", "/api/channels/103/position", { categoryId: 21, before: null })).status).toBe(204);
    expect(nightOwls().channels.map((channel) => channel.id)).toEqual([...others, 103]);
    // A channel cannot be placed before itself.
    expect(await call("jun", "PUT", "/api/channels/103/position", { categoryId: null, before: 103 })).toEqual(refused(400, "invalid_input"));
  });

  it("creates, renames, moves and deletes categories; a deleted one's channels stay outside any", async () => {
    const member = await listen("lena");
    expect((await call("jun", "POST", "/api/servers/10/categories", { name: " Study " })).status).toBe(204);
    // A new category goes to the end of the list, which is how the test finds its id: the create
    // call answers 204 without a body.
    const study = nightOwls().categories.at(-1);
    expect(study?.name).toBe("Study");
    expect((await call("jun", "PATCH", `/api/categories/${study?.id}`, { name: "Homework" })).status).toBe(204);
    // Category 20 is Text, the first one, so the new category moves from last place to first.
    expect((await call("jun", "PUT", `/api/categories/${study?.id}/position`, { before: 20 })).status).toBe(204);
    expect(nightOwls().categories.map((category) => category.name)).toEqual(["Homework", "Text", "Voice"]);
    // Collected before the delete, since afterwards nothing ties these channels to category 21.
    // The length check matters because every() is true for an empty list.
    const inVoice = nightOwls().channels.filter((channel) => channel.categoryId === 21);
    expect(inVoice.length).toBeGreaterThan(0);
    expect((await call("jun", "DELETE", "/api/categories/21")).status).toBe(204);
    // Each channel is looked up again by id, so a channel deleted along with its category would
    // fail here too: undefined is not null.
    expect(inVoice.every((channel) => channelOf(channel.id)?.categoryId === null)).toBe(true);
    const event = await next(member, "server.upsert");
    expect((event.server as ServerRecord).categories.map((category) => category.name)).toEqual(["Homework", "Text"]);
    expect(await call("lena", "POST", "/api/servers/10/categories", { name: "Mine" })).toEqual(refused(403, "forbidden"));
    expect(await call("jun", "POST", "/api/servers/10/categories", { name: "x".repeat(25) })).toEqual(refused(400, "invalid_input"));
  });
});

describe("bans and nicknames", () => {
  it("bans a member below the banner, removing them at once, and lists and lifts the ban", async () => {
    // Gives lena (3) the right to ban through a role at position 2, which puts her above tao, who
    // has no such role.
    server.world.servers.get(10)?.roles.push({ id: 33, name: "Bouncer", color: null, position: 2, permissions: 128, isDefault: false, hoist: false });
    const bouncer = nightOwls().members.find((member) => member.userId === 3);
    bouncer?.roles.push(33);
    const banned = await listen("tao");
    const others = await listen("jun");
    expect((await call("lena", "POST", "/api/servers/10/bans", { userId: 4, hours: 24 })).status).toBe(204);
    // The banned user is told the server is gone, while the remaining members get the server again
    // without him.
    expect(await next(banned, "server.remove")).toEqual({ t: "server.remove", serverId: 10 });
    expect(((await next(others, "server.upsert")).server as ServerRecord).members.map((member) => member.userId)).not.toContain(4);
    const list = (await call("lena", "GET", "/api/servers/10/bans")).body as { user: { id: number }; bannedBy: number; expiresAt: number }[];
    expect(list).toMatchObject([{ user: { id: 4 }, bannedBy: 3 }]);
    // A ban of 24 hours must end more than 23 hours from now; the spare hour absorbs the time the
    // test itself takes.
    expect(list[0]?.expiresAt).toBeGreaterThan(Date.now() + 23 * 3_600_000);
    expect((await call("lena", "DELETE", "/api/servers/10/bans/4")).status).toBe(204);
    // Joining again works only because the ban was lifted; a banned user gets 403 here.
    expect((await call("tao", "POST", "/api/invites/NIGHTOWLS/join")).status).toBe(200);
  });

  it.each([
    ["without BAN_MEMBERS", "jun", { userId: 4, hours: 24 }, refused(403, "forbidden")],
    ["the owner", "mika", { userId: 1, hours: 24 }, refused(403, "role_too_low")],
    ["a length not offered", "mika", { userId: 4, hours: 2 }, refused(400, "invalid_input")],
    ["an unknown user", "mika", { userId: 999, hours: null }, refused(404, "user_not_found")],
  ])("refuses a ban %s", async (_case, user, body, reply) => {
    // Even the owner cannot ban himself, as he does not rank below himself. For user 999, a null
    // hours passes the length check, so the refusal is about the user.
    expect(await call(user, "POST", "/api/servers/10/bans", body)).toEqual(reply);
  });

  it("refuses a ban of someone who ranks as high as the banner", async () => {
    // Position 1 makes lena rank level with jun, and an equal rank is not enough to ban.
    server.world.servers.get(10)?.roles.push({ id: 33, name: "Bouncer", color: null, position: 1, permissions: 128, isDefault: false, hoist: false });
    nightOwls().members.find((member) => member.userId === 3)?.roles.push(33);
    // Without hours the body is refused as invalid before rank is looked at; with hours the same
    // ban fails on rank.
    expect(await call("lena", "POST", "/api/servers/10/bans", { userId: 2 })).toEqual(refused(400, "invalid_input"));
    expect(await call("lena", "POST", "/api/servers/10/bans", { userId: 2, hours: 1 })).toEqual(refused(403, "role_too_low"));
  });

  it("sets a trimmed nickname, and blanks or null go back to the display name", async () => {
    const others = await listen("mika");
    expect((await call("lena", "PATCH", "/api/servers/10/nick", { nick: " Lenny " })).status).toBe(204);
    expect(((await next(others, "server.upsert")).server as ServerRecord).members.find((member) => member.userId === 3)?.nick).toBe("Lenny");
    await call("lena", "PATCH", "/api/servers/10/nick", { nick: "   " });
    // A nickname of blanks is stored as null, not as an empty string.
    expect(nightOwls().members.find((member) => member.userId === 3)?.nick).toBeNull();
    expect(await call("lena", "PATCH", "/api/servers/10/nick", { nick: "x".repeat(17) })).toEqual(refused(400, "invalid_input"));
    expect(await call("aria", "PATCH", "/api/servers/10/nick", { nick: "me" })).toEqual(refused(404, "not_found"));
  });
});

describe("custom status", () => {
  it("sets the status for the user's own pages and everyone who knows them, and clears it with null", async () => {
    const own = await listen("lena");
    const friend = await listen("mika");
    // The text has spaces around it to show trimming; the emoji and the expiry must come back
    // unchanged.
    const status = { emoji: "🎮", text: " ranked ", expiresAt: Date.now() + 60_000 };
    expect((await call("lena", "PUT", "/api/me/custom-status", status)).status).toBe(204);
    expect(await next(own, "me.status")).toEqual({ t: "me.status", status: "online", custom: { ...status, text: "ranked" } });
    expect(await next(friend, "presence")).toMatchObject({ userId: 3, presence: { custom: { emoji: "🎮", text: "ranked" } } });
    expect((await call("lena", "PUT", "/api/me/custom-status", null)).status).toBe(204);
    // Polls the latest frame instead of calling next, which would return at once with the
    // me.status frame from the first change.
    await expect.poll(() => own.filter((frame) => frame.t === "me.status").at(-1)?.custom).toBeNull();
    expect(server.world.accounts.get(3)?.customStatus).toBeNull();
  });

  it.each([
    ["a text of 61 characters", { emoji: null, text: "x".repeat(61), expiresAt: null }],
    ["an expiry that is no time", { emoji: null, text: "hi", expiresAt: "soon" }],
    ["a list", ["hi"]],
  ])("refuses %s", async (_case, body) => {
    // A list is refused even though it is an object to JavaScript, and a text of 61 characters is
    // too long.
    expect(await call("lena", "PUT", "/api/me/custom-status", body)).toEqual(refused(400, "invalid_input"));
  });
});
