/*
 * Tests friend requests, friendships and blocks through the API, with two people's event streams
 * open at once. Most tests have one person act, then compare what each side was told with what the
 * bootstrap answer says. Requests are seen from two sides: the same one is incoming for one person
 * and outgoing for the other. The expected lists build on the seeded friendship and request, so
 * each test counts on starting from that state.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Frame, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";

// The seed: Mika (1) and Jun (2) are friends, Lena (3) has asked Mika, Tao (4) and Aria (5) know nobody.
let server: TestServer;
serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, token: string | null, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, token, body);
const listen = streamsClosedAfterEach(() => server);

async function openStream(token: string): Promise<Frame[]> {
  // The array keeps growing as frames arrive, so polling it later sees frames sent after this
  // returned.
  return (await listen(token)).frames;
}

/** Two signed-in people, each with an open event stream. */
async function pair(a: string, b: string) {
  // The order given is kept: index 0 is the first name's token and stream, index 1 the second's.
  // In most tests the first person is the one who acts.
  const tokens = [server.tokenFor(a), server.tokenFor(b)] as const;
  const streams = [await openStream(tokens[0]), await openStream(tokens[1])] as const;
  return { tokens, streams };
}

/**
 * Narrows a stream to one kind of frame, so that counting or taking the last one isn't disturbed
 * by other events.
 */
const friendsFrames = (frames: Frame[]) => frames.filter((frame) => frame.t === "friends");

async function bootstrapOf(token: string) {
  return (await call("GET", "/api/bootstrap", token)).body as { friends: number[]; requests: { userId: number; incoming: boolean }[]; blocked: number[] };
}

describe("friend requests", () => {
  it("sends a request by user name and tells both sides, each with their own lists and the users they name", async () => {
    const { tokens, streams } = await pair("tao", "aria");

    // The stored name is "aria": the blanks around it and the capital letter must not matter.
    const reply = await call("POST", "/api/friends/requests", tokens[0], { username: "  Aria " });
    expect(reply).toEqual({ status: 200, body: { accepted: false } });

    await expect.poll(() => friendsFrames(streams[0])).toHaveLength(1);
    await expect.poll(() => friendsFrames(streams[1])).toHaveLength(1);
    // Each frame is written from its receiver's side. Tao sees user 5 with `incoming: false`, Aria
    // sees user 4 with `incoming: true`, and `users` brings the account the request names, so a
    // page can show someone it hasn't met.
    expect(streams[0][0]).toMatchObject({ friends: [], requests: [{ userId: 5, incoming: false }], users: [{ id: 5, username: "aria" }] });
    expect(streams[1][0]).toMatchObject({ friends: [], requests: [{ userId: 4, incoming: true }], users: [{ id: 4, username: "tao" }] });
    expect((await bootstrapOf(tokens[1])).requests).toEqual([{ userId: 4, incoming: true }]);
  });

  it("makes friends at once when the other side had already asked", async () => {
    const { tokens, streams } = await pair("mika", "lena");

    // Lena's seeded request is already waiting, so Mika's own request completes it and `accepted`
    // is true, where a first request gives false.
    expect(await call("POST", "/api/friends/requests", tokens[0], { userId: 3 })).toEqual({ status: 200, body: { accepted: true } });

    await expect.poll(() => friendsFrames(streams[1]).at(-1)).toMatchObject({ friends: [1], requests: [] });
    // 2 is Jun, a friend from the seed, and 3 is Lena. The seeded request must be gone as well, or
    // Mika would see Lena both as a friend and as someone asking.
    expect(friendsFrames(streams[0]).at(-1)).toMatchObject({ friends: [2, 3], requests: [] });
  });

  it("accepts an incoming request", async () => {
    const { tokens, streams } = await pair("mika", "lena");

    // The id in the path is the person who asked, here Lena, not an id of the request.
    expect((await call("POST", "/api/friends/requests/3/accept", tokens[0])).status).toBe(204);

    await expect.poll(() => friendsFrames(streams[1]).at(-1)).toMatchObject({ friends: [1], requests: [] });
    expect((await bootstrapOf(tokens[0])).friends).toEqual([2, 3]);
  });

  it("refuses to accept what nobody asked, also one's own outgoing request", async () => {
    const { tokens } = await pair("mika", "lena");
    expect(await call("POST", "/api/friends/requests/4/accept", tokens[0])).toEqual({ status: 404, body: { error: "not_found" } });
    // Lena is the one who asked Mika, so accepting with Mika's id would let the asker approve
    // their own request.
    expect(await call("POST", "/api/friends/requests/1/accept", tokens[1])).toEqual({ status: 404, body: { error: "not_found" } });
    expect((await bootstrapOf(tokens[1])).friends).toEqual([]);
  });

  // Declining and withdrawing are the same DELETE, with the other person's id in the path. Both
  // rows act on the one seeded request, first from Mika's end and then from Lena's.
  it.each([
    ["declines an incoming request", "mika", 3],
    ["withdraws an outgoing request", "lena", 1],
  ])("%s and tells both sides", async (_case, who, other) => {
    const { tokens, streams } = await pair(who, who === "mika" ? "lena" : "mika");

    expect((await call("DELETE", `/api/friends/requests/${other}`, tokens[0])).status).toBe(204);

    // Until a frame arrives `at(-1)` is undefined and the match fails, so the poll goes on until
    // the last frame shows an empty request list.
    await expect.poll(() => friendsFrames(streams[0]).at(-1)).toMatchObject({ requests: [] });
    await expect.poll(() => friendsFrames(streams[1]).at(-1)).toMatchObject({ requests: [] });
    // Repeating the call shows the request is really gone: with nothing left to remove, the answer
    // is 404.
    expect(await call("DELETE", `/api/friends/requests/${other}`, tokens[0])).toEqual({ status: 404, body: { error: "not_found" } });
  });

  // A name that is blank or not given is a malformed request, 400, while a well-formed name or id
  // that matches nobody is 404. Jun is already a friend, which makes that row a conflict, 409.
  it.each([
    ["an unknown user name", { username: "nobody" }, 404, "user_not_found"],
    ["an unknown user id", { userId: 999 }, 404, "user_not_found"],
    ["oneself", { username: "mika" }, 400, "cannot_friend_self"],
    ["a friend", { userId: 2 }, 409, "already_friends"],
    ["a name of blanks", { username: "   " }, 400, "invalid_input"],
    ["a body naming nobody", { name: "jun" }, 400, "invalid_input"],
  ])("refuses a request to %s", async (_case, body, status, error) => {
    const mika = server.tokenFor("mika");
    expect(await call("POST", "/api/friends/requests", mika, body)).toEqual({ status, body: { error } });
    // The seeded request from Lena must be all that remains, so no refused attempt left an
    // outgoing request behind.
    expect((await bootstrapOf(mika)).requests).toEqual([{ userId: 3, incoming: true }]);
  });

  it("refuses a request between people when either has blocked the other", async () => {
    const { tokens } = await pair("tao", "aria");
    // Aria blocks Tao. Both directions then get the same code, so the reply alone doesn't tell
    // which of the two did the blocking.
    await call("PUT", "/api/me/blocks/4", tokens[1]);

    expect(await call("POST", "/api/friends/requests", tokens[0], { userId: 5 })).toEqual({ status: 403, body: { error: "cannot_add_friend" } });
    expect(await call("POST", "/api/friends/requests", tokens[1], { userId: 4 })).toEqual({ status: 403, body: { error: "cannot_add_friend" } });
  });

  it("needs a signed-in user", async () => {
    expect((await call("POST", "/api/friends/requests", null, { username: "jun" })).status).toBe(401);
  });
});

describe("removing a friend", () => {
  it("ends the friendship for both and tells both", async () => {
    const { tokens, streams } = await pair("mika", "jun");

    expect((await call("DELETE", "/api/friends/2", tokens[0])).status).toBe(204);

    await expect.poll(() => friendsFrames(streams[1]).at(-1)).toMatchObject({ friends: [] });
    // Lena's request has to survive: ending one friendship must not touch requests from other
    // people.
    expect(friendsFrames(streams[0]).at(-1)).toMatchObject({ friends: [], requests: [{ userId: 3, incoming: true }] });
    expect(await call("DELETE", "/api/friends/2", tokens[0])).toEqual({ status: 404, body: { error: "not_found" } });
  });
});

describe("blocks", () => {
  it("blocks and unblocks, telling only the blocker, and keeps friendship as it was", async () => {
    const { tokens, streams } = await pair("mika", "jun");

    expect((await call("PUT", "/api/me/blocks/2", tokens[0])).status).toBe(204);
    // The whole stream is compared, so a `friends` frame caused by the block would fail here too.
    await expect.poll(() => streams[0]).toEqual([{ t: "blocks", userIds: [2] }]);
    expect(await call("GET", "/api/me/blocks", tokens[0])).toMatchObject({ status: 200, body: [{ id: 2, username: "jun" }] });
    // Bootstrap lists blocked people by id, while the route above returns user records. Jun stays
    // in `friends`, since a block doesn't end the friendship.
    expect(await bootstrapOf(tokens[0])).toMatchObject({ blocked: [2], friends: [2] });

    expect((await call("DELETE", "/api/me/blocks/2", tokens[0])).status).toBe(204);
    await expect.poll(() => streams[0].at(-1)).toEqual({ t: "blocks", userIds: [] });
    expect((await call("GET", "/api/me/blocks", tokens[0])).body).toEqual([]);
    // Checked after both the block and the unblock, so it covers the two changes: Jun must not
    // learn of either.
    expect(streams[1]).toEqual([]);
  });

  it("shows blocked users without their own-only fields", async () => {
    const mika = server.tokenFor("mika");
    const jun = server.world.accounts.get(2);
    // The field needs a value first; with nothing set, the check below would pass even if the
    // route did send it.
    if (jun) jun.user.patSuffix = "private words";
    await call("PUT", "/api/me/blocks/2", mika);
    expect((await call("GET", "/api/me/blocks", mika)).body).toEqual([expect.not.objectContaining({ patSuffix: expect.anything() })]);
  });

  // An id that is no number gets the same 404 as an unknown one, not 400. Blocking oneself is
  // refused with a code of its own.
  it.each([
    ["oneself", "/api/me/blocks/1", 400, "cannot_block_self"],
    ["an unknown user", "/api/me/blocks/999", 404, "not_found"],
    ["an id that is no number", "/api/me/blocks/jun", 404, "not_found"],
  ])("refuses to block %s", async (_case, path, status, error) => {
    const mika = server.tokenFor("mika");
    expect(await call("PUT", path, mika)).toEqual({ status, body: { error } });
    expect((await bootstrapOf(mika)).blocked).toEqual([]);
  });
});
