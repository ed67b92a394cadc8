/*
 * Plays out direct calls over HTTP as seeded users and checks the answers, the "call" events on
 * the other person's stream and the record left in the conversation. The tests also reach into the
 * server's world, to set its clock, friendships and blocks. One test leaves a call ringing and the
 * next expects none, so they depend on each test starting from a fresh world.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, type Frame, serverPerFile, settled, streamsClosedAfterEach } from "../streams.testing";
import { pairKey } from "../world";

let server: TestServer;
serverPerFile((started) => (server = started));
/**
 * Takes a getter because `server` is only assigned once a server has started, after this line has
 * run.
 */
const stream = streamsClosedAfterEach(() => server);

// Mika (1) and Jun (2) are friends with conversation 200; Lena (3) is no friend of Mika's.
const DM = 200;
const as = (user: string, method: string, path: string) => call(server, method, path, server.tokenFor(user));
/**
 * An ended call is sent as `call: null`, which shows up here as null in the list of states.
 */
const callStates = (frames: readonly Frame[]) => frames.filter((frame) => frame.t === "call").map((frame) => (frame.call as { state: string } | null)?.state ?? null);

describe("direct calls", () => {
  it("ring, turn active when the callee answers, and end with a record of how long they ran; both people hear each step", async () => {
    const jun = await stream(server.tokenFor("jun"));
    let now = 1_000_000;
    server.world.now = () => now;
    const started = await as("mika", "POST", `/api/dms/${DM}/call`);
    expect(started).toEqual({ status: 200, body: { channelId: DM, state: "ringing", callerId: 1, calleeId: 2, since: 1_000_000 } });
    // The caller can't answer their own call: accept wants the callee, and gives the same error as
    // for no call at all.
    expect((await as("mika", "POST", `/api/dms/${DM}/call/accept`)).body).toEqual({ error: "no_call" });
    now += 5_000;
    expect((await as("jun", "POST", `/api/dms/${DM}/call/accept`)).status).toBe(204);
    // Accepting reset `since` to 1_005_000, so ending at 1_070_000 gives 65 seconds; the 5 seconds
    // of ringing don't count.
    now += 65_000;
    expect((await as("jun", "POST", `/api/dms/${DM}/call/end`)).status).toBe(204);

    const frames = await settled(server, jun);
    expect(callStates(frames)).toEqual(["ringing", "active", null]);
    const record = server.world.messages.get(DM)?.at(-1);
    expect(record?.system).toEqual({ type: "call", callerId: 1, status: "ended", duration: 65 });
    expect((await as("jun", "POST", `/api/dms/${DM}/call/end`)).body).toEqual({ error: "no_call" });
  });

  it.each([
    ["the caller cancels", "mika", "cancelled"],
    ["the callee declines", "jun", "declined"],
  ])("a ringing call that %s is recorded as %s", async (_case, ender, status) => {
    await as("mika", "POST", `/api/dms/${DM}/call`);
    await as(ender, "POST", `/api/dms/${DM}/call/end`);
    // No duration here, because the call was never active.
    expect(server.world.messages.get(DM)?.at(-1)?.system).toEqual({ type: "call", callerId: 1, status });
  });

  it("refuse strangers, blocked people and someone already in a call", async () => {
    server.world.dms.set(300, { channelId: 300, userIds: [1, 3], openFor: new Set([1, 3]), clearedBefore: new Map() });
    expect((await as("mika", "POST", "/api/dms/300/call")).body).toEqual({ error: "not_friends" });
    server.world.friendships.add(pairKey(1, 3));
    // Lena's block stops Mika's call too. The two are friends by now, so the refusal can only come
    // from the block.
    server.world.blocks.set(3, new Set([1]));
    expect((await as("mika", "POST", "/api/dms/300/call")).body).toEqual({ error: "blocked" });
    server.world.blocks.clear();
    await as("mika", "POST", `/api/dms/${DM}/call`);
    // Conversation 300 has no call of its own; Lena is refused because Mika is already ringing in
    // the other one.
    expect((await as("lena", "POST", "/api/dms/300/call")).body).toEqual({ error: "busy" });
    expect((await as("lena", "POST", `/api/dms/${DM}/call`)).status).toBe(404);
  });

  it("hand out the call's media room to its two people only while it lasts, and tell them who is in it", async () => {
    const tokenOf = (user: string) => as(user, "POST", `/api/channels/${DM}/voice-token`);
    expect((await tokenOf("mika")).body).toEqual({ error: "no_call" });
    await as("mika", "POST", `/api/dms/${DM}/call`);
    expect((await tokenOf("mika")).status).toBe(200);
    expect((await tokenOf("lena")).body).toEqual({ error: "no_call" });

    const mika = await stream(server.tokenFor("mika"));
    const jun = await stream(server.tokenFor("jun"));
    mika.ws.send(JSON.stringify({ t: "voice", channelId: DM }));
    // A frame sent over the socket has no reply to await, so the world is polled until the server
    // has handled it.
    await expect.poll(() => server.world.voice.get(DM)).toEqual([1]);
    expect((await settled(server, jun)).filter((frame) => frame.t === "voice")).toContainEqual({ t: "voice", channelId: DM, userIds: [1] });
  });
});
