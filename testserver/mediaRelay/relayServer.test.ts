/*
 * Connects real WebSockets and HTTP requests to relays listening on loopback, with FakeLink in
 * place of the media side, and checks what clients are told when they join, drop, resume or are
 * refused. One relay serves the first group and another the single-connection group; a test that
 * needs other options starts its own and closes it. Each relay signs with a secret made at its
 * start, so a token has to be minted with the keys of the relay it goes to. Tests that look at
 * other participants use a channel number of their own, which keeps their rooms apart.
 */
import { createServer } from "node:net";
import { ClientInfo, JoinRequest, LeaveRequest, LeaveRequest_Action, ParticipantInfo_State, SessionDescription } from "@livekit/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { mintRoomToken } from "../voiceMedia/roomTickets";
import { FakeLink } from "./fakeLink.testing";
import { relayPortFrom, startMediaRelay, type MediaRelay } from "./relayServer";
import { connectSignal, connectSignalAt, joinRequestUrl, signalUrl } from "./signal.testing";

let relay: MediaRelay;

beforeAll(async () => {
  relay = await startMediaRelay({ createLink: (events) => new FakeLink(events) });
});
afterAll(() => relay.close());

/**
 * Reads relay.keys when called, not when defined: the relay exists only once beforeAll has run.
 */
const tokenFor = (userId: number, channelId = 103) =>
  mintRoomToken(relay.keys, { channelId, userId, role: "person", name: `user ${userId}`, micAllowed: true });
const httpUrl = (path: string, token: string) => `${relay.url.replace("ws://localhost", "http://127.0.0.1")}${path}?access_token=${encodeURIComponent(token)}`;

describe("the relay's signalling endpoint", () => {
  it("lets a token of its own in, and answers with the join first", async () => {
    const signal = await connectSignal(relay.url, await tokenFor(1));
    await signal.next("join");
    // Waiting for a join proves only that one arrives; the first entry received proves that
    // nothing was sent ahead of it.
    expect(signal.received[0]?.message.case).toBe("join");
    signal.close();
  });

  it("refuses a token signed by anyone else, and its check tells the client why", async () => {
    // The API key and the claims are right and only the secret differs, so the 401 can come from
    // nothing but the signature.
    const forged = await mintRoomToken({ apiKey: relay.keys.apiKey, apiSecret: "not-the-relays-secret-but-long-enough" }, {
      channelId: 103,
      userId: 1,
      role: "person",
      name: "x",
      micAllowed: true,
    });
    const socket = new WebSocket(signalUrl(relay.url, forged));
    // For a refused upgrade, ws emits an error whose message holds the HTTP status. If the socket
    // opened after all, the promise would resolve and the expectation fail.
    await expect(new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject))).rejects.toThrow(/401/);
    expect((await fetch(httpUrl("/rtc/validate", forged))).status).toBe(401);
    expect((await fetch(httpUrl("/rtc/validate", await tokenFor(1)))).status).toBe(200);
  });

  it("answers the single-connection path unless told not to, and then sends clients back to the dual one", async () => {
    // The check lives at the join path plus "/validate": the relay cuts that ending off and looks
    // up the rest among the paths it answers.
    const validate = (url: string, token: string) => fetch(joinRequestUrl(url, token, new JoinRequest()).replace("ws://", "http://").replace("/rtc/v1?", "/rtc/v1/validate?"));
    expect((await validate(relay.url, await tokenFor(1))).status).toBe(200);
    // Without the single path both the check and the upgrade answer 404, and they do so before
    // they look at the token.
    const dualOnly = await startMediaRelay({ singleConnection: false, createLink: (events) => new FakeLink(events) });
    try {
      const token = await mintRoomToken(dualOnly.keys, { channelId: 103, userId: 1, role: "person", name: "user 1", micAllowed: true });
      const reply = await validate(dualOnly.url, token);
      expect(reply.status).toBe(404);
      // "requested room does not exist" would make the client give up instead.
      expect(await reply.text()).not.toMatch(/room does not exist/);
      // The upgrade handler writes its own 404, apart from the one the check gives, so both are
      // tried.
      const socket = new WebSocket(joinRequestUrl(dualOnly.url, token, new JoinRequest()));
      await expect(new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject))).rejects.toThrow(/404/);
    } finally {
      await dualOnly.close();
    }
  });

  it("takes a participant that leaves out of the room, for the others to see", async () => {
    const mika = await connectSignal(relay.url, await tokenFor(1, 104));
    await mika.next("join");
    const lena = await connectSignal(relay.url, await tokenFor(3, 104));
    await lena.next("join");
    // A leave ends the session at once, whereas a connection that merely drops leaves it waiting
    // to be resumed.
    lena.send({ case: "leave", value: new LeaveRequest() });
    // The state is part of the condition so that an update about lena still being in the room is
    // passed over.
    await mika.next("update", (update) => update.participants.some((info) => info.identity === "3" && info.state === ParticipantInfo_State.DISCONNECTED));
    mika.close();
  });

  it("reads the token from the Authorization header as well, for the socket and its check", async () => {
    const token = await tokenFor(1, 106);
    const signal = await connectSignal(relay.url, token, {}, "header");
    expect((await signal.next("join")).participant?.identity).toBe("1");
    signal.close();
    // The query parameter is renamed, not just left without a token: the relay turns to the header
    // only when access_token is absent from the query.
    const check = (authorization: string) => fetch(httpUrl("/rtc/validate", "").replace("access_token=", "x="), { headers: { authorization } });
    expect((await check(`Bearer ${token}`)).status).toBe(200);
    expect((await check("Bearer not-a-token")).status).toBe(401);
  });

  it("resumes a participant whose connection dropped: the same participant, told what happened meanwhile", async () => {
    const mika = await connectSignal(relay.url, await tokenFor(1, 105));
    const sid = (await mika.next("join")).participant?.sid ?? "";
    // Closes without a leave, so the relay only detaches the session and mika keeps its place in
    // the room. Lena joins after that, which makes her arrival the news mika has missed.
    mika.close();
    await mika.closed;
    const lena = await connectSignal(relay.url, await tokenFor(3, 105));
    await lena.next("join");
    const resumed = await connectSignal(relay.url, await tokenFor(1, 105), { reconnect: "1", sid });
    await resumed.next("reconnect");
    expect(resumed.received[0]?.message.case).toBe("reconnect");
    await resumed.next("update", (update) => update.participants.some((info) => info.identity === "3" && info.state === ParticipantInfo_State.ACTIVE));
    // Lena never saw mika leave.
    expect(lena.received.some((response) => response.message.case === "update" && response.message.value.participants.some((info) => info.identity === "1"))).toBe(false);
    resumed.close();
    lena.close();
  });

  // The first case has the right identity with a wrong sid; the second has a real sid, but the
  // token's identity, "4", has no session in the room. The relay finds the session by the token's
  // identity and then compares the sid, so neither value is enough alone.
  it.each([
    ["a participant sid it never had", (sid: string) => `${sid}x`, 1],
    ["another identity's sid", (sid: string) => sid, 4],
  ])("tells a client that would resume %s to join afresh", async (_case, sidOf, userId) => {
    const mika = await connectSignal(relay.url, await tokenFor(1, 107));
    const sid = (await mika.next("join")).participant?.sid ?? "";
    const signal = await connectSignal(relay.url, await tokenFor(userId, 107), { reconnect: "1", sid: sidOf(sid) });
    expect((await signal.next("leave")).action).toBe(LeaveRequest_Action.RECONNECT);
    await signal.closed;
    // A failed attempt must not disturb the session it aimed at: mika stays connected and is not
    // sent the leave.
    expect(mika.received.some((response) => response.message.case === "leave")).toBe(false);
    mika.close();
  });
});

describe("the relay's single-connection path", () => {
  let single: MediaRelay;
  const links: FakeLink[] = [];

  beforeAll(async () => {
    // push returns the new length, so that length minus one is the index of the link just added:
    // the first push returns 1 and yields links[0]. The tests can then inspect the same object the
    // relay uses.
    single = await startMediaRelay({ singleConnection: true, createLink: (events, shape) => links[links.push(new FakeLink(events, shape)) - 1] as FakeLink });
  });
  afterAll(() => single.close());

  const token = (userId: number, channelId: number) => mintRoomToken(single.keys, { channelId, userId, role: "person", name: `user ${userId}`, micAllowed: true });
  // The id is there to be recognised: the answer has to carry the same 7.
  const offer = new SessionDescription({ type: "offer", sdp: "v=0\r\n", id: 7 });

  // 17 and 18 lie on either side of the protocol version from which the relay asks its link for
  // negotiated channels.
  it.each([
    ["a client whose protocol has pre-agreed data channels", 18, true],
    ["an older client, which opens its own", 17, false],
  ])("answers the offer sent with the join, within it, for %s", async (_case, protocol, negotiatedChannels) => {
    // Adding the protocol to the channel gives the cases rooms 219 and 218, so they never meet.
    const client = await connectSignalAt(joinRequestUrl(single.url, await token(1, 201 + protocol), new JoinRequest({ clientInfo: new ClientInfo({ protocol }), publisherOffer: offer })));
    const answer = await client.next("answer");
    expect(client.received.map(({ message }) => message.case).slice(0, 1)).toEqual(["join"]);
    expect(answer.id).toBe(7);
    // Exactly one entry: the offer that came with the join reaches the link once.
    expect(links.at(-1)?.offers).toEqual([offer.sdp]);
    expect(links.at(-1)?.shape).toEqual({ single: true, negotiatedChannels });
    client.close();
  });

  // The token is checked before the join request is read. A bad token therefore gives 401 even
  // beside a readable request, and 400 means that the token was accepted.
  it("checks a client's token and join request, and refuses what it cannot read", async () => {
    const check = (url: string) => fetch(url.replace("ws://", "http://").replace("/rtc/v1?", "/rtc/v1/validate?")).then((reply) => reply.status);
    const good = await token(1, 210);
    expect(await check(joinRequestUrl(single.url, good, new JoinRequest()))).toBe(200);
    expect(await check(joinRequestUrl(single.url, "not-a-token", new JoinRequest()))).toBe(401);
    expect(await check(joinRequestUrl(single.url, good, new JoinRequest()).replace(/join_request=[^&]*/, "join_request=garbage"))).toBe(400);
    const socket = new WebSocket(joinRequestUrl(single.url, good, new JoinRequest()).replace(/join_request=[^&]*/, "join_request="));
    await expect(new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject))).rejects.toThrow(/400/);
  });

  it("resumes a participant by the path it joined by, and tells one that comes back by the other to join afresh", async () => {
    const first = await connectSignalAt(joinRequestUrl(single.url, await token(1, 211), new JoinRequest()));
    const sid = (await first.next("join")).participant?.sid ?? "";
    first.close();
    await first.closed;
    // Identity and sid are right here, but the session was joined by the single path and this is
    // the dual one. The relay compares the paths before it hands the session to the new
    // connection, so the refused attempt leaves it free for the proper resume below.
    const byOther = await connectSignal(single.url, await token(1, 211), { reconnect: "1", sid });
    expect((await byOther.next("leave")).action).toBe(LeaveRequest_Action.RECONNECT);
    const resumed = await connectSignalAt(joinRequestUrl(single.url, await token(1, 211), new JoinRequest({ reconnect: true, participantSid: sid })));
    await resumed.next("reconnect");
    expect(resumed.received[0]?.message.case).toBe("reconnect");
    resumed.close();
  });
});

describe("the relay's port", () => {
  it("is the one asked for", async () => {
    const free = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The number is passed on only once the probe has
      // closed, since the relay could not bind the port while it was held.
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const onPort = await startMediaRelay({ createLink: (events) => new FakeLink(events), port: free });
    expect(onPort.url).toBe(`ws://localhost:${free}`);
    await onPort.close();
  });

  // Unset and blank both mean that no port was asked for. " 0 " is trimmed to the text "0", which
  // is not empty, so it comes back as the number 0.
  it.each([
    [{}, undefined],
    [{ HLV_RELAY_PORT: "" }, undefined],
    [{ HLV_RELAY_PORT: "7881" }, 7881],
    [{ HLV_RELAY_PORT: " 0 " }, 0],
  ])("is read from %j", (env, port) => {
    expect(relayPortFrom(env)).toBe(port);
  });

  // "seventy", "-1" and "80.5" fail the digits-only test, although the last two are numbers;
  // "65536" passes it but is one above the highest port.
  it.each(["seventy", "-1", "65536", "80.5"])("is refused when HLV_RELAY_PORT is %s", (text) => {
    expect(() => relayPortFrom({ HLV_RELAY_PORT: text })).toThrow(/HLV_RELAY_PORT/);
  });
});
