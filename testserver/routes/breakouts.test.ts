/*
 * These tests start, change and end breakouts over HTTP and then look at the server's own records
 * of channels, breakouts and voice presence. Who sits in which voice channel is usually written
 * straight into the world, which spares the tests a real voice connection. Where the order of
 * events or the stream itself matters, a test opens a user's stream and waits for it to settle
 * before reading the frames.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile, settled, streamsClosedAfterEach } from "../streams.testing";
import type { BreakoutRecord, ServerRecord } from "../world";

let server: TestServer;
serverPerFile((started) => (server = started));
const stream = streamsClosedAfterEach(() => server);

// Night Owls (10): owner Mika (1), moderator Jun (2), members Lena (3) and Tao (4); Squad (103) and Lobby (102) are voice channels.
const SQUAD = 103;
const LOBBY = 102;
const nightOwls = (): ServerRecord => server.world.servers.get(10) as ServerRecord;
const as = (user: string, method: string, path: string, body?: unknown) => call(server, method, path, server.tokenFor(user), body);
const startIn = (user: string, body: unknown) => as(user, "POST", `/api/channels/${SQUAD}/breakout`, body);
/**
 * Read afresh on each call, because starting and ending replace the list. It is undefined while
 * nothing is running.
 */
const running = () => nightOwls().breakouts?.[0];

describe("breakout rooms", () => {
  it("start only for members who may move others, once per channel, and not from a room", async () => {
    const plan = { rooms: ["A", "B"], mode: "free", minutes: 10 };
    // Lena's refusal must leave nothing behind, otherwise Jun's start on the next line would meet
    // a running breakout.
    expect((await startIn("lena", plan)).body).toEqual({ error: "forbidden" });
    expect((await startIn("jun", plan)).body).toEqual({ skipped: [] });
    expect((await startIn("jun", plan)).body).toEqual({ error: "breakout_running" });
    const room = running()?.rooms[0];
    // The new room is a voice channel itself, so it has to be refused explicitly to keep breakouts
    // from nesting.
    expect((await as("jun", "POST", `/api/channels/${room}/breakout`, plan)).body).toEqual({ error: "breakout_room" });
  });

  // Each plan breaks a single rule and is sent by Jun, who may start breakouts, so the error comes
  // from the plan and not from permissions.
  it.each([
    ["one room", { rooms: ["A"], mode: "free", minutes: 10 }],
    ["an empty name", { rooms: ["A", " "], mode: "free", minutes: 10 }],
    ["a length not offered", { rooms: ["A", "B"], mode: "free", minutes: 7 }],
    ["manual without a list per room", { rooms: ["A", "B"], mode: "manual", minutes: null, assign: [[1]] }],
  ])("refuse a plan with %s", async (_case, plan) => {
    expect((await startIn("jun", plan)).body).toEqual({ error: "invalid_input" });
  });

  it("move the placed people in, skip those who left, and bring everyone back when it ends", async () => {
    // Jun (2) is deliberately absent from the channel, yet is placed in room B below; he is
    // reported as skipped.
    server.world.voice.set(SQUAD, [1, 3, 4]);
    const lena = await stream(server.tokenFor("lena"));
    const reply = await startIn("jun", { rooms: ["A", "B"], mode: "manual", minutes: null, assign: [[3], [4, 2]] });
    expect(reply.body).toEqual({ skipped: [{ userId: 2 }] });
    const [roomA, roomB] = running()?.rooms ?? [];
    expect(server.world.voice.get(roomA as number)).toEqual([3]);
    expect(server.world.voice.get(roomB as number)).toEqual([4]);
    expect(server.world.voice.get(SQUAD)).toEqual([1]);
    const frames = await settled(server, lena);
    // The new rooms are known before the move arrives.
    const upsert = frames.findIndex((frame) => frame.t === "server.upsert");
    const move = frames.findIndex((frame) => frame.t === "voice.move");
    // `findIndex` gives -1 when there is no such frame, so this check keeps the comparison below
    // from passing without an upsert.
    expect(upsert).toBeGreaterThanOrEqual(0);
    expect(move).toBeGreaterThan(upsert);
    expect(frames[move]).toEqual({ t: "voice.move", serverId: 10, channelId: roomA, by: 2, reason: "breakout" });

    const id = running()?.id;
    // Lena neither started the breakout nor may move members, and being in one of its rooms does
    // not help her.
    expect((await as("lena", "POST", `/api/breakouts/${id}/end`)).body).toEqual({ error: "forbidden" });
    expect((await as("jun", "POST", `/api/breakouts/${id}/end`)).status).toBe(204);
    // Mika never left; Lena and Tao are added back in room order, A before B.
    expect(server.world.voice.get(SQUAD)).toEqual([1, 3, 4]);
    expect(nightOwls().channels.map((channel) => channel.id)).not.toContain(roomA);
    expect(nightOwls().breakouts).toEqual([]);
  });

  it("spread everyone at random evenly", async () => {
    server.world.voice.set(SQUAD, [1, 2, 3, 4]);
    await startIn("jun", { rooms: ["A", "B", "C"], mode: "random", minutes: 5 });
    const sizes = (running()?.rooms ?? []).map((room) => server.world.voice.get(room)?.length ?? 0);
    // Four people dealt over three rooms make 2, 1 and 1. Chance decides who goes where, not the
    // sizes.
    expect(sizes.sort()).toEqual([1, 1, 2]);
  });

  it("let into a room only those from its channel or its rooms, or listed", async () => {
    server.world.voice.set(SQUAD, [3]);
    // Free mode moves nobody, so Lena is still in Squad, and that is what lets her into the room.
    await startIn("jun", { rooms: ["A", "B"], mode: "free", minutes: null });
    const room = running()?.rooms[0] as number;
    const tokenOf = (user: string) => as(user, "POST", `/api/channels/${room}/voice-token`);
    expect((await tokenOf("lena")).status).toBe(200);
    expect((await tokenOf("tao")).body).toEqual({ error: "breakout_closed" });
    // Sitting in some other voice channel gives no access. Tao now tries over the stream instead
    // of asking for a token, and the room's presence must stay unset.
    server.world.voice.set(LOBBY, [4]);
    const tao = await stream(server.tokenFor("tao"));
    tao.ws.send(JSON.stringify({ t: "voice", channelId: room }));
    await settled(server, tao);
    expect(server.world.voice.get(room)).toBeUndefined();
    // Being listed is enough, even though Tao is still in Lobby.
    (running() as BreakoutRecord).people = [4];
    expect((await tokenOf("tao")).status).toBe(200);
  });

  it("extend by five minutes up to three hours ahead, not an endless one; the starter may rename a room", async () => {
    let now = 5_000_000;
    server.world.now = () => now;
    await startIn("jun", { rooms: ["A", "B"], mode: "free", minutes: 30 });
    const id = running()?.id;
    expect((await as("jun", "POST", `/api/breakouts/${id}/extend`)).status).toBe(204);
    expect(running()?.endsAt).toBe(now + 35 * 60_000);
    // Setting the clock back puts the end 35 + 150 = 185 minutes ahead. Five more would make 190,
    // beyond the limit of 180.
    now -= 2.5 * 3_600_000;
    expect((await as("jun", "POST", `/api/breakouts/${id}/extend`)).body).toEqual({ error: "breakout_too_long" });
    const room = running()?.rooms[1];
    expect((await as("jun", "PUT", `/api/breakouts/${id}/rooms/${room}`, { name: "  Snipers " })).status).toBe(204);
    expect(nightOwls().channels.find((channel) => channel.id === room)?.name).toBe("Snipers");
    // The first breakout has to go, since `running()` returns the first in the list and would
    // otherwise not give the Lobby one.
    await as("jun", "POST", `/api/breakouts/${id}/end`);

    await as("jun", "POST", `/api/channels/${LOBBY}/breakout`, { rooms: ["A", "B"], mode: "free", minutes: null });
    expect((await as("jun", "POST", `/api/breakouts/${running()?.id}/extend`)).body).toEqual({ error: "breakout_no_end" });
  });
});
