/*
 * Calls the relay's room service over HTTP and checks both its replies and what the affected
 * participants hear on their signalling connections. One relay serves all the tests, and those
 * that join participants take a fresh room each. Most calls go through a client holding the
 * relay's own keys; tests of refusals and encodings bring their own tokens or use plain fetch. The
 * last test also sets the clock, which decides which tokens a removal revokes.
 */
import { DisconnectReason, ListParticipantsRequest, ListParticipantsResponse, ParticipantPermission, TrackSource, TrackType } from "@livekit/protocol";
import { AccessToken, RoomServiceClient, TwirpError, type VideoGrant } from "livekit-server-sdk";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mintRoomToken } from "../voiceMedia/roomTickets";
import { publishTrack, startFakeMediaRelay, type FakeMediaRelay } from "./fakeMediaRelay.testing";
import { admits } from "./signal.testing";

let fake: FakeMediaRelay;
let rooms: RoomServiceClient;
/**
 * nextRoom adds one before it returns, so the first room is 301. Nobody ever joins channel-300,
 * which the refusal cases name, so their status is decided before any participant is looked up.
 */
let channel = 300;

beforeAll(async () => {
  fake = await startFakeMediaRelay();
  rooms = new RoomServiceClient(serviceUrl(), fake.relay.keys.apiKey, fake.relay.keys.apiSecret);
});
afterAll(() => fake.relay.close());
// Restores the clock even when the test that replaced it fails halfway, so that later tokens get
// real times.
afterEach(() => {
  vi.useRealTimers();
});

function serviceUrl(): string {
  return fake.relay.url.replace("ws://localhost", "http://127.0.0.1");
}

/** A room of its own for each test, so that none sees another's participants. */
const nextRoom = () => ++channel;
const tokenFor = (userId: number, channelId: number) =>
  mintRoomToken(fake.relay.keys, { channelId, userId, role: "person", name: `user ${userId}`, micAllowed: true });

/** An admin token as a room-service client would send it, signed with the relay's keys unless told otherwise. */
function adminToken(grant: VideoGrant, options: { secret?: string; ttl?: number } = {}): Promise<string> {
  // The lifetime is in seconds, so a ttl of -60 makes a token that expired a minute ago.
  const token = new AccessToken(fake.relay.keys.apiKey, options.secret ?? fake.relay.keys.apiSecret, { ttl: options.ttl ?? 60 });
  token.addGrant(grant);
  return token.toJwt();
}

/**
 * Turns a call into the status it ended with, 200 when it succeeds. Errors other than the
 * service's own are thrown on, so a failed connection is not mistaken for a refusal.
 */
async function statusOf(work: Promise<unknown>): Promise<number> {
  try {
    await work;
    return 200;
  } catch (error) {
    if (error instanceof TwirpError) return error.status;
    throw error;
  }
}

describe("the relay's room service", () => {
  // 401 is for a token that does not verify, 403 for one that verifies but lacks the right. The
  // participant's token is signed with the relay's own keys, hence 403.
  it.each([
    ["a token signed with another secret", () => adminToken({ roomAdmin: true, room: "channel-300" }, { secret: "another-secret-long-enough-for-hmac" }), 401],
    ["an expired token", () => adminToken({ roomAdmin: true, room: "channel-300" }, { ttl: -60 }), 401],
    ["an admin of another room", () => adminToken({ roomAdmin: true, room: "channel-999" }), 403],
    ["a participant's own token for the room", () => tokenFor(3, 300), 403],
  ])("refuses a call with %s", async (_case, token, status) => {
    // Given a token instead of keys, the client sends that very token; with keys it would sign a
    // suitable one for each call.
    const client = new RoomServiceClient(serviceUrl(), undefined, undefined, { token: await token() });
    expect(await statusOf(client.listParticipants("channel-300"))).toBe(status);
    expect(await statusOf(client.removeParticipant("channel-300", "1"))).toBe(status);
  });

  it("lists rooms only for the list grant, and refuses a call without a token", async () => {
    const admin = new RoomServiceClient(serviceUrl(), undefined, undefined, { token: await adminToken({ roomAdmin: true, room: "channel-300" }) });
    expect(await statusOf(admin.listRooms())).toBe(403);
    // Plain fetch sends the call with no authorization header at all, and lets the test read the
    // error code in the body.
    const reply = await fetch(`${serviceUrl()}/twirp/livekit.RoomService/ListRooms`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ code: "unauthenticated" });
  });

  it("lists the rooms asked about that exist, and their participants", async () => {
    const channelId = nextRoom();
    const mika = await fake.join(await tokenFor(1, channelId));
    const lena = await fake.join(await tokenFor(3, channelId));
    // A name without a room is left out of the list rather than failing the call.
    const listed = await rooms.listRooms([`channel-${channelId}`, "channel-none"]);
    expect(listed.map((room) => [room.name, room.numParticipants])).toEqual([[`channel-${channelId}`, 2]]);
    // The room keeps its participants in the order they joined, so the identities can be compared
    // as a list.
    expect((await rooms.listParticipants(`channel-${channelId}`)).map((participant) => participant.identity)).toEqual(["1", "3"]);
    expect(await rooms.listParticipants("channel-none")).toEqual([]);
    mika.signal.close();
    lena.signal.close();
  });

  it("answers protobuf as well as JSON", async () => {
    const channelId = nextRoom();
    const mika = await fake.join(await tokenFor(1, channelId));
    // The request's content type chooses the encoding, and the reply must come back in the same
    // one.
    const reply = await fetch(`${serviceUrl()}/twirp/livekit.RoomService/ListParticipants`, {
      method: "POST",
      headers: { "content-type": "application/protobuf", authorization: `Bearer ${await adminToken({ roomAdmin: true, room: `channel-${channelId}` })}` },
      body: Buffer.from(new ListParticipantsRequest({ room: `channel-${channelId}` }).toBinary()),
    });
    expect(reply.headers.get("content-type")).toBe("application/protobuf");
    expect(ListParticipantsResponse.fromBinary(new Uint8Array(await reply.arrayBuffer())).participants.map((participant) => participant.identity)).toEqual(["1"]);
    mika.signal.close();
  });

  it("changes a participant's rights, mutes its tracks and removes it, as LiveKit's server does", async () => {
    const room = `channel-${nextRoom()}`;
    const lena = await fake.join(await tokenFor(3, Number(room.slice("channel-".length))));
    const mic = await publishTrack(lena, TrackType.AUDIO, TrackSource.MICROPHONE, "audio");
    const camera = await publishTrack(lena, TrackType.VIDEO, TrackSource.CAMERA, "video");
    if (!mic || !camera) throw new Error("the tracks were refused");

    const muted = await rooms.mutePublishedTrack(room, "3", camera, true);
    expect(muted.muted).toBe(true);
    // The mute is reported twice: to the caller in the reply, and to the participant, whose client
    // has to stop sending.
    expect(await lena.signal.next("mute")).toMatchObject({ sid: camera, muted: true });
    // The service may mute a track but not unmute it; 412 is the status of Twirp's failed
    // precondition.
    expect(await statusOf(rooms.mutePublishedTrack(room, "3", camera, false))).toBe(412);

    // canPublish stays true, but the sources are narrowed to the camera. The microphone track is
    // therefore taken down while the camera track stays.
    const updated = await rooms.updateParticipant(room, "3", {
      permission: new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishData: true, canPublishSources: [TrackSource.CAMERA] }),
    });
    expect(updated.tracks.map((track) => track.sid)).toEqual([camera]);
    expect((await lena.signal.next("trackUnpublished")).trackSid).toBe(mic);

    await rooms.removeParticipant(room, "3");
    expect((await lena.signal.next("leave")).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    // Waits for the connection to end before asking again. From then on the participant is
    // unknown, so looking it up and removing it a second time both give 404.
    await lena.signal.closed;
    expect(await statusOf(rooms.getParticipant(room, "3"))).toBe(404);
    expect(await statusOf(rooms.removeParticipant(room, "3"))).toBe(404);
  });

  it("refuses a removed participant's tokens, its refreshed ones too, but not those issued after the moment named", async () => {
    // Only Date is replaced. Timers keep running, since the sockets and the calls still depend on
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-01T10:00:00Z"));
    const channelId = nextRoom();
    const joinedWith = await tokenFor(3, channelId);
    const lena = await fake.join(joinedWith);
    const refreshed = await lena.signal.next("refreshToken");
    vi.setSystemTime(new Date("2026-12-01T10:00:05Z"));
    // The moment is given in Unix seconds, so the milliseconds from Date.parse are divided by
    // 1000. Both of lena's tokens date from 10:00:00, five seconds before it, and are refused.
    await rooms.removeParticipant(`channel-${channelId}`, "3", { revokeTokenTs: BigInt(Date.parse("2026-12-01T10:00:05Z") / 1000) });
    await lena.signal.closed;
    expect(await admits(fake.relay.url, joinedWith)).toBe(false);
    expect(await admits(fake.relay.url, refreshed)).toBe(false);
    // This token is issued at 10:00:05, the very second named. The relay refuses only tokens valid
    // from before that moment, so an equal time is let in.
    expect(await admits(fake.relay.url, await tokenFor(3, channelId))).toBe(true);
    // Another room, or another identity, is not touched by the removal.
    expect(await admits(fake.relay.url, await tokenFor(1, channelId))).toBe(true);
  });
});
