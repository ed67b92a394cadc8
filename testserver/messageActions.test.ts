/*
 * Exercises pins, reactions, pats and quips through the HTTP routes and, where readers must be
 * told, through the frames of an open stream. `call` turns a user name into a token for each
 * request, and `pinIds` reads a channel's pins back so that a change is checked by what a reader
 * sees. The expected lists are exact, so each test counts on the seeded messages without the
 * changes of earlier tests.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../shared/records";
import { CLIPS_CHANNEL_ID, LONG_CHANNEL_ID, PINNED_OLD_ID } from "./seed";
import type { TestServer } from "./server";
import { call as callOn, serverPerFile, settled, streamsClosedAfterEach } from "./streams.testing";

// Night Owls (10): Mika (1) owns it, Jun (2) is a moderator, Lena (3) and Tao (4) are members.
// #general (100) holds 500–502; #clips (101) a pat (505) and a quip (506); #history (104) 600–899
// with 610 pinned. Mika and Jun share the conversation 200 (499, 504). Aria (5) is elsewhere.
const GENERAL = 100;
const DM = 200;
let server: TestServer;

serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, username: string | null, body?: unknown) =>
  callOn(server, method, apiPath, username === null ? null : server.tokenFor(username), body);
const openStream = streamsClosedAfterEach(() => server);
/**
 * Keeps the order of the reply, which the tests rely on, and reads as Mika unless another name is
 * given.
 */
const pinIds = async (channelId: number, username = "mika") =>
  ((await call("GET", `/api/channels/${channelId}/pins`, username)).body as ChatMessage[]).map((message) => message.id);

describe("pins", () => {
  it("lists the channel's pins, the latest pin first, and tells readers of each change", async () => {
    expect(await pinIds(LONG_CHANNEL_ID)).toEqual([PINNED_OLD_ID]);
    const lena = await openStream(server.tokenFor("lena"));
    expect((await call("PUT", "/api/messages/700/pin", "jun")).status).toBe(204);
    expect(await pinIds(LONG_CHANNEL_ID)).toEqual([700, PINNED_OLD_ID]);
    const updates = (await settled(server, lena)).filter((frame) => frame.t === "message.update");
    // `toMatchObject` also compares the length of an array, so exactly one update is expected. The
    // frames are read before the unpinning below, whose own update is not among them.
    expect(updates).toMatchObject([{ message: { id: 700, pinnedAt: expect.any(Number) } }]);
    expect((await call("DELETE", "/api/messages/700/pin", "jun")).status).toBe(204);
    expect(await pinIds(LONG_CHANNEL_ID)).toEqual([PINNED_OLD_ID]);
  });

  // Someone who cannot read the message gets 404, a reader without the right gets 403. A quip
  // cannot be pinned even by the server's owner.
  it.each([
    ["a member without the right", "PUT", "/api/messages/501/pin", "tao", 403, "forbidden"],
    ["a member without the right, unpinning", "DELETE", `/api/messages/${PINNED_OLD_ID}/pin`, "lena", 403, "forbidden"],
    ["someone who cannot read it", "PUT", "/api/messages/501/pin", "aria", 404, "not_found"],
    ["a quip", "PUT", "/api/messages/506/pin", "mika", 403, "forbidden"],
  ])("refuses %s", async (_case, method, path, username, status, error) => {
    expect(await call(method, path, username)).toEqual({ status, body: { error } });
  });

  it("lets both people of a conversation pin any message", async () => {
    // Jun wrote 504, so this also shows that pinning in a conversation does not depend on being
    // the author.
    expect((await call("PUT", "/api/messages/504/pin", "mika")).status).toBe(204);
    expect(await pinIds(DM, "jun")).toEqual([504]);
  });
});

describe("reactions", () => {
  // Encoding keeps the emoji in one path segment: "<:wave:11>" travels as "%3C%3Awave%3A11%3E".
  const path = (id: number, emoji: string) => `/api/messages/${id}/reactions/${encodeURIComponent(emoji)}`;

  it("adds and takes back the user's reaction and replies with the new copy", async () => {
    const added = await call("PUT", path(501, "👍"), "lena");
    expect(added).toMatchObject({ status: 200, body: { id: 501, reactions: [{ emoji: "👍", userIds: [3] }] } });
    await call("PUT", path(501, "👍"), "tao");
    // The repeat must neither add a second 4 to the list nor take the reaction back, so after
    // Lena's removal just [4] remains.
    await call("PUT", path(501, "👍"), "tao");
    expect((await call("DELETE", path(501, "👍"), "lena")).body).toMatchObject({ reactions: [{ emoji: "👍", userIds: [4] }] });
    // With its last user gone the whole group disappears, rather than staying with an empty list.
    expect((await call("DELETE", path(501, "👍"), "tao")).body).toMatchObject({ reactions: [] });
  });

  it("takes a custom-emoji token as one percent-encoded segment", async () => {
    expect((await call("PUT", path(501, "<:wave:11>"), "lena")).body).toMatchObject({ reactions: [{ emoji: "<:wave:11>" }] });
  });

  it("refuses a new group beyond the limit, and a timed-out member", async () => {
    // Fills the message with 20 groups, e0 to e19. The limit counts different emoji, so the 21st
    // is the first to be refused.
    for (let n = 0; n < 20; n++) await call("PUT", path(500, `e${n}`), "lena");
    expect(await call("PUT", path(500, "one-more"), "lena")).toEqual({ status: 400, body: { error: "too_many_reactions" } });
    const tao = server.world.servers.get(10)?.members.find((member) => member.userId === 4);
    // Message 500 is still full, so a new emoji would be refused for that as well; the expected
    // `timed_out` shows which check answers first.
    if (tao) tao.timeoutUntil = Date.now() + 60_000;
    expect(await call("PUT", path(500, "👍"), "tao")).toEqual({ status: 403, body: { error: "timed_out" } });
  });
});

describe("pats and quips", () => {
  it("writes a pat as a new message of the channel", async () => {
    const lena = await openStream(server.tokenFor("lena"));
    expect((await call("POST", `/api/channels/${GENERAL}/pat`, "tao", { userId: 3 })).status).toBe(204);
    const news = (await settled(server, lena)).filter((frame) => frame.t === "message.new");
    // A pat has no text of its own: who patted whom is only in the system record, and readers get
    // it as an ordinary new message.
    expect(news).toMatchObject([{ message: { authorId: 4, content: "", system: { type: "pat", fromId: 4, toId: 3 } } }]);
  });

  it("refuses a pat of someone who cannot read the channel", async () => {
    // Tao can read the channel, so the fault lies in the named user and the answer is 400, not
    // 404.
    expect((await call("POST", `/api/channels/${GENERAL}/pat`, "tao", { userId: 5 })).status).toBe(400);
  });

  it("mutes quips for two hours where they are on, and refuses elsewhere", async () => {
    const before = Date.now();
    const muted = await call("POST", `/api/channels/${CLIPS_CHANNEL_ID}/quips/mute`, "lena");
    // Two hours are 2 × 60 × 60,000 = 7,200,000 ms, counted from a moment before the request, so a
    // slow request cannot break the check.
    expect((muted.body as { until: number }).until).toBeGreaterThanOrEqual(before + 2 * 60 * 60_000);
    expect(await call("POST", `/api/channels/${GENERAL}/quips/mute`, "lena")).toEqual({ status: 400, body: { error: "quips_off" } });
  });

  it("never lets a system record be edited", async () => {
    // Mika owns the server, and even that gives no right to edit a system record.
    expect(await call("PATCH", "/api/messages/506", "mika", { content: "x" })).toEqual({ status: 403, body: { error: "forbidden" } });
  });

  it("serves the seeded system records in their channels", async () => {
    const clips = (await call("GET", `/api/channels/${CLIPS_CHANNEL_ID}/messages?limit=50`, "mika")).body as ChatMessage[];
    expect(clips.map((message) => message.system?.type)).toEqual(["pat", "quip", "assistant", "assistant", "assistant"]);
    const dm = (await call("GET", `/api/channels/${DM}/messages?limit=50`, "mika")).body as ChatMessage[];
    // Messages come oldest first, so the first one is the call record 499, ahead of 504.
    expect(dm[0]?.system).toMatchObject({ callerId: 1, status: "ended", duration: 125 });
  });
});
