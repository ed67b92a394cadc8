import { LeaveRequest_Action, ParticipantInfo_State } from "@livekit/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { mintRoomToken } from "../voiceMedia/roomTickets";
import { FakeLink } from "./fakeLink.testing";
import { startMediaRelay, type MediaRelay } from "./relayServer";
import { connectSignal, signalUrl } from "./signal.testing";

let relay: MediaRelay;

beforeAll(async () => {
  relay = await startMediaRelay({ createLink: (events) => new FakeLink(events) });
});
afterAll(() => relay.close());

const tokenFor = (userId: number, channelId = 103) =>
  mintRoomToken(relay.keys, { channelId, userId, role: "person", name: `user ${userId}`, micAllowed: true });
const httpUrl = (path: string, token: string) => `${relay.url.replace("ws://localhost", "http://127.0.0.1")}${path}?access_token=${encodeURIComponent(token)}`;

describe("the relay's signalling endpoint", () => {
  it("lets a token of its own in, and answers with the join first", async () => {
    const signal = await connectSignal(relay.url, await tokenFor(1));
    await signal.next("join");
    expect(signal.received[0]?.message.case).toBe("join");
    signal.close();
  });

  it("refuses a token signed by anyone else, and its check tells the client why", async () => {
    const forged = await mintRoomToken({ apiKey: relay.keys.apiKey, apiSecret: "not-the-relays-secret-but-long-enough" }, {
      channelId: 103,
      userId: 1,
      role: "person",
      name: "x",
      micAllowed: true,
    });
    const socket = new WebSocket(signalUrl(relay.url, forged));
    await expect(new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject))).rejects.toThrow(/401/);
    expect((await fetch(httpUrl("/rtc/validate", forged))).status).toBe(401);
    expect((await fetch(httpUrl("/rtc/validate", await tokenFor(1)))).status).toBe(200);
  });

  it("sends clients that try the single-connection path back to the dual one", async () => {
    const reply = await fetch(httpUrl("/rtc/v1/validate", await tokenFor(1)));
    expect(reply.status).toBe(404);
    // "requested room does not exist" would make the client give up instead.
    expect(await reply.text()).not.toMatch(/room does not exist/);
  });

  it("takes a participant whose connection closes out of the room, for the others to see", async () => {
    const mika = await connectSignal(relay.url, await tokenFor(1, 104));
    await mika.next("join");
    const lena = await connectSignal(relay.url, await tokenFor(3, 104));
    await lena.next("join");
    lena.close();
    await mika.next("update", (update) => update.participants.some((info) => info.identity === "3" && info.state === ParticipantInfo_State.DISCONNECTED));
    mika.close();
  });

  it("does not resume a session: a reconnecting client is told to leave", async () => {
    const signal = await connectSignal(relay.url, await tokenFor(1, 105), { reconnect: "1", sid: "PA_gone" });
    expect((await signal.next("leave")).action).toBe(LeaveRequest_Action.DISCONNECT);
    await signal.closed;
  });
});
