/*
 * Drives the conversation routes through the API and checks each change from both people's sides.
 * A result can show in three places that have to agree: the reply, a person's list in the
 * bootstrap answer, and the frames on open event streams. Streams are opened before the action so
 * that the frames it causes land in them. The expected ids and counts rest on the seeded state, so
 * a conversation or block made by one test must not reach the next.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";

// The seed: Mika (1) and Jun (2) share conversation 200, whose one message (504) is Jun's.
let server: TestServer;
serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, token: string | null, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, token, body);
/**
 * Takes a getter because `server` may not be assigned yet while this module loads; the current
 * value is read later.
 */
const listen = streamsClosedAfterEach(() => server);

async function openStream(token: string): Promise<{ t: string }[]> {
  // Hands out the live array: later frames are added to it, which is why a test can keep polling
  // the same variable.
  return (await listen(token)).frames;
}

async function dmsOf(token: string) {
  return ((await call("GET", "/api/bootstrap", token)).body as { dms: unknown[] }).dms;
}

describe("opening a conversation", () => {
  it("starts a new one in the opener's list only and tells the opener's pages", async () => {
    const tao = server.tokenFor("tao");
    const aria = server.tokenFor("aria");
    const taoFrames = await openStream(tao);
    const ariaFrames = await openStream(aria);

    const reply = await call("POST", "/api/dms", tao, { userId: 5 });
    expect(reply.status).toBe(200);
    // A new conversation has no messages, so `dmView` finds no last one and gives null. The
    // channel id is freshly drawn, so just its type is checked.
    const dm = { channelId: expect.any(Number), userId: 5, lastMessageAt: null };
    expect(reply.body).toEqual(dm);

    await expect.poll(() => taoFrames).toEqual([{ t: "dm.upsert", dm: reply.body, user: expect.objectContaining({ id: 5, username: "aria" }) }]);
    expect(await dmsOf(tao)).toEqual([reply.body]);
    expect(await dmsOf(aria)).toEqual([]);
    // Absence can't be polled for, so this reads once, after tao's frame has arrived and two
    // bootstrap calls have gone by.
    expect(ariaFrames).toEqual([]);
  });

  it("finds the existing conversation, also from the other side, and reopens a closed one", async () => {
    const mika = server.tokenFor("mika");
    const jun = server.tokenFor("jun");
    // Closing takes Jun out of `openFor` but keeps the record, so the next call has to find 200
    // again instead of creating one.
    await call("POST", "/api/dms/200/close", jun);

    const reply = await call("POST", "/api/dms", jun, { userId: 1 });

    expect(reply.body).toEqual({ channelId: 200, userId: 1, lastMessageAt: expect.any(Number) });
    expect(await dmsOf(jun)).toEqual([reply.body]);
    // `findDm` ignores the order of the two ids, so Mika asking for 2 lands on the record Jun
    // reached by asking for 1.
    expect((await call("POST", "/api/dms", mika, { userId: 2 })).body).toMatchObject({ channelId: 200, userId: 2 });
    expect(server.world.dms.size).toBe(1);
  });

  // Mika is user 1. The text "2" fails the type check before any account is looked up, while 999
  // is well formed and fails at the lookup, hence 400 against 404.
  it.each([
    ["oneself", { userId: 1 }, 400, "invalid_input"],
    ["an unknown user", { userId: 999 }, 404, "not_found"],
    ["a user id that is text", { userId: "2" }, 400, "invalid_input"],
  ])("refuses %s", async (_case, body, status, error) => {
    expect(await call("POST", "/api/dms", server.tokenFor("mika"), body)).toEqual({ status, body: { error } });
  });
});

describe("closing and clearing", () => {
  it("closes for the caller only and tells the caller's pages", async () => {
    const jun = server.tokenFor("jun");
    const junFrames = await openStream(jun);
    const mikaFrames = await openStream(server.tokenFor("mika"));

    expect((await call("POST", "/api/dms/200/close", jun)).status).toBe(204);

    await expect.poll(() => junFrames).toEqual([{ t: "dm.close", channelId: 200 }]);
    expect(await dmsOf(jun)).toEqual([]);
    expect(await dmsOf(server.tokenFor("mika"))).toHaveLength(1);
    expect(mikaFrames).toEqual([]);
  });

  it("clears the caller's copy up to the last message, answers with it and keeps the other side's", async () => {
    const mika = server.tokenFor("mika");
    const frames = await openStream(mika);

    const reply = await call("POST", "/api/dms/200/clear", mika);

    // 504 is the last message's id, which `clearDm` stores as the caller's mark. The message
    // itself stays, so `lastMessageAt` is still a number.
    expect(reply.body).toEqual({ channelId: 200, userId: 2, lastMessageAt: expect.any(Number), clearedBefore: 504 });
    await expect.poll(() => frames).toEqual([{ t: "dm.upsert", dm: reply.body, user: expect.objectContaining({ id: 2 }) }]);
    expect(await dmsOf(mika)).toEqual([reply.body]);
    expect(await dmsOf(server.tokenFor("jun"))).toEqual([expect.not.objectContaining({ clearedBefore: expect.anything() })]);
  });

  it.each([
    ["close", "/api/dms/200/close"],
    ["clear", "/api/dms/200/clear"],
  ])("refuses to %s someone else's conversation", async (_case, path) => {
    // Lena is not one of the two people in 200, so `ownDm` answers just as it does for an id that
    // doesn't exist.
    expect(await call("POST", path, server.tokenFor("lena"))).toEqual({ status: 404, body: { error: "not_found" } });
    // One check serves both rows: the entry must still be listed after a refused close and carry
    // no mark after a refused clear.
    expect(await dmsOf(server.tokenFor("mika"))).toEqual([expect.not.objectContaining({ clearedBefore: expect.anything() })]);
  });

  it("refuses an unknown conversation", async () => {
    expect(await call("POST", "/api/dms/999/close", server.tokenFor("mika"))).toEqual({ status: 404, body: { error: "not_found" } });
  });
});

describe("after a block", () => {
  const blocked = { status: 403, body: { error: "blocked" } };

  it.each([
    ["mika blocks jun", "mika", "jun"],
    ["jun blocks mika", "jun", "mika"],
  ])("when %s, neither may write, pat or react in their conversation; the old messages stay readable", async (_case, blocker, other) => {
    // The path names the person being blocked: 2 when Mika blocks, 1 when Jun does.
    await call("PUT", `/api/me/blocks/${blocker === "mika" ? 2 : 1}`, server.tokenFor(blocker));
    const before = server.world.messages.get(200)?.map((message) => message.id);
    for (const user of [blocker, other]) {
      const token = server.tokenFor(user);
      expect(await call("POST", "/api/channels/200/messages", token, { content: "hi", clientId: `c-${user}` })).toEqual(blocked);
      // User 1 is Mika, so in Mika's turn the target is the sender, and the expected answer is
      // still the block.
      expect(await call("POST", "/api/channels/200/pat", token, { userId: 1 })).toEqual(blocked);
      expect(await call("PUT", `/api/messages/504/reactions/${encodeURIComponent("👍")}`, token)).toEqual(blocked);
      expect((await call("GET", "/api/channels/200/messages", token)).status).toBe(200);
    }
    expect(server.world.messages.get(200)?.map((message) => message.id)).toEqual(before);
  });

  it("lets a reaction given before the block be taken back, and writing resumes once unblocked", async () => {
    const mika = server.tokenFor("mika");
    const thumbs = `/api/messages/504/reactions/${encodeURIComponent("👍")}`;
    // The reaction has to go in before the block, since afterwards the same PUT is refused.
    expect((await call("PUT", thumbs, mika)).status).toBe(200);
    await call("PUT", "/api/me/blocks/2", mika);
    expect((await call("DELETE", thumbs, mika)).status).toBe(200);
    await call("DELETE", "/api/me/blocks/2", mika);
    expect((await call("POST", "/api/channels/200/messages", mika, { content: "hi again", clientId: "c1" })).status).toBe(200);
  });
});
