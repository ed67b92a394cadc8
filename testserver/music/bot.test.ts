import { dispose, Room, RoomEvent, TrackKind, type RemoteTrackPublication } from "@livekit/rtc-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { musicBotIdentity } from "../../shared/musicBot";
import { startTestServer, type TestServer } from "../server";
import { call, DEMO_PASSWORD } from "../streams.testing";
import { trackPacketsReceived } from "../mediaRelay/rtcNodeStats.testing";
import { mintRoomToken } from "../voiceMedia/roomTickets";

// The music bot as a participant of a development relay room, heard by a second client of the
// same maintained stack (the LiveKit client for Node) through the relay.

const LOBBY = 102;
const LENA = 3;
const BOT = musicBotIdentity(LOBBY);
/** A published song sends 50 packets a second; one heard gets well over this within a second and a half. */
const HEARD_PACKETS = 30;

let server: TestServer;
let listener: Room;

beforeAll(async () => {
  server = await startTestServer({ demoPassword: DEMO_PASSWORD, demoPlugins: ["music"] });
  listener = new Room();
  const token = await mintRoomToken(server.media.keys, { channelId: LOBBY, userId: LENA, role: "person", name: "Lena", micAllowed: true });
  await listener.connect(server.media.url, token, { autoSubscribe: true, dynacast: false });
});

afterAll(async () => {
  await listener?.disconnect();
  await server?.close();
  // The client's native side ends with the last room: nothing of it holds the process open.
  await dispose();
});

const command = (method: string, path: string, body?: unknown) => call(server, method, path, server.tokenFor("lena"), body);

/** The bot's audio publication the listener sees, if any. */
const botSong = (): RemoteTrackPublication | undefined =>
  [...(listener.remoteParticipants.get(BOT)?.trackPublications.values() ?? [])].find((publication) => publication.kind === TrackKind.KIND_AUDIO);

/** Packets the listener has received of the bot's publication with this sid (none while it is not subscribed). */
async function packetsOf(sid: string): Promise<number> {
  const publication = botSong();
  return publication?.sid === sid && publication.track ? trackPacketsReceived(publication.track) : 0;
}

async function heardSong(): Promise<string> {
  let sid = "";
  await expect.poll(() => (sid = botSong()?.sid ?? ""), { timeout: 15_000 }).not.toBe("");
  await expect.poll(() => packetsOf(sid), { timeout: 15_000 }).toBeGreaterThan(HEARD_PACKETS);
  return sid;
}

describe("the music bot", () => {
  it("joins the room with the first song, publishes each song anew, and leaves when the music stops", async () => {
    server.world.voice.set(LOBBY, [LENA]);
    const queued = await command("POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [{ bvid: "BV1Ab411c7aA" }, { bvid: "BV1Cd411c7bB" }] });
    expect(queued.body).toEqual({ added: 2 });
    const first = await heardSong();

    await command("POST", `/api/channels/${LOBBY}/music/skip`);
    await expect.poll(() => botSong()?.sid, { timeout: 15_000 }).not.toBe(first);
    const second = await heardSong();
    expect(second).not.toBe(first);

    const left = new Promise<void>((resolve) => listener.on(RoomEvent.ParticipantDisconnected, (participant) => participant.identity === BOT && resolve()));
    await command("POST", `/api/channels/${LOBBY}/music/stop`);
    await left;
    expect(listener.remoteParticipants.has(BOT)).toBe(false);
  }, 60_000);

  it("sends nothing while the song is paused", async () => {
    server.world.voice.set(LOBBY, [LENA]);
    await command("POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [{ bvid: "BV1Gh411c7dD" }] });
    const sid = await heardSong();
    await command("POST", `/api/channels/${LOBBY}/music/pause`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const paused = await packetsOf(sid);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect((await packetsOf(sid)) - paused).toBeLessThan(5);
    await command("POST", `/api/channels/${LOBBY}/music/stop`);
  }, 60_000);

  it("goes with the app server when it stops and plays the kept song again when it listens anew", async () => {
    server.world.voice.set(LOBBY, [LENA]);
    await command("POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [{ bvid: "BV1Jk411c7eE" }] });
    const before = await heardSong();
    const left = new Promise<void>((resolve) => listener.on(RoomEvent.ParticipantDisconnected, (participant) => participant.identity === BOT && resolve()));
    await server.stop();
    await left;
    await server.start();
    const after = await heardSong();
    expect(after).not.toBe(before);
    await command("POST", `/api/channels/${LOBBY}/music/stop`);
  }, 60_000);
});
