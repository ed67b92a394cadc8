/*
 * Drives the room controls of relayVoiceMedia against a development relay, with fake participants
 * who join on tokens from mintRoomToken. A change goes in through the service calls of media, and
 * its effect is read from the other side: the tracks a listener is being sent, or the closing of a
 * removed participant's signal connection. Such effects can arrive after the call has returned,
 * hence the polling. The tests share one relay, so each takes fresh channel numbers to keep its
 * rooms apart.
 */
import { TrackSource, TrackType } from "@livekit/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publishTrack, startFakeMediaRelay, type FakeMediaRelay, type FakeParticipant } from "../mediaRelay/fakeMediaRelay.testing";
import { mintRoomToken, type ParticipantRole } from "./roomTickets";
import { relayVoiceMedia, type VoiceMedia } from "./voiceMedia";

// The app server's room controls, through LiveKit's room service, against the development relay.

let fake: FakeMediaRelay;
let media: VoiceMedia;
let channel = 500;

beforeAll(async () => {
  fake = await startFakeMediaRelay();
  media = relayVoiceMedia(fake.relay);
});
// This closes the relay as well, since relayVoiceMedia passes its close() on.
afterAll(() => media.close());

const joinAs = async (userId: number, channelId: number, role: ParticipantRole = "person") =>
  fake.join(await mintRoomToken(fake.relay.keys, { channelId, userId, role, name: `user ${userId}`, micAllowed: true }));

/** The kinds of the tracks the listener is sent now. */
const heardBy = (listener: FakeParticipant) => [...listener.link.sending.values()].map((track) => track.feed.kind).sort();

describe("a server mute", () => {
  it("withdraws every sound of both of the user's participants, and its lifting lets the microphone back", async () => {
    const channelId = ++channel;
    const mika = await joinAs(1, channelId);
    const lena = await joinAs(3, channelId);
    const lenaScreen = await joinAs(3, channelId, "screen");
    await publishTrack(lena, TrackType.AUDIO, TrackSource.MICROPHONE, "audio");
    await publishTrack(lena, TrackType.AUDIO, TrackSource.UNKNOWN, "audio");
    await publishTrack(lenaScreen, TrackType.AUDIO, TrackSource.SCREEN_SHARE_AUDIO, "audio");
    await publishTrack(lenaScreen, TrackType.VIDEO, TrackSource.SCREEN_SHARE, "video");
    await expect.poll(() => heardBy(mika)).toEqual(["audio", "audio", "audio", "video"]);

    // Only the user id is given: both identities, "3" and "screen-3", are looked up and narrowed
    // to picture sources, so three sounds go and the share's picture stays.
    await media.setMicAllowed([channelId], 3, false);
    await expect.poll(() => heardBy(mika)).toEqual(["video"]);

    await media.setMicAllowed([channelId], 3, true);
    // Lifting the mute gives back the right to publish, not the withdrawn tracks. The microphone
    // is published anew and the other two sounds stay gone, so one "audio" is expected below, not
    // three.
    expect(await publishTrack(lena, TrackType.AUDIO, TrackSource.MICROPHONE, "audio")).not.toBeNull();
    await expect.poll(() => heardBy(mika)).toEqual(["audio", "video"]);
    for (const participant of [mika, lena, lenaScreen]) participant.signal.close();
  });

  // The type and source are what the track is declared as; the last column is what is really sent.
  // In the third row the declared source, a camera, stays allowed during a mute, so checking
  // sources alone would let the sound through.
  it.each([
    ["a microphone", "person", TrackType.AUDIO, TrackSource.MICROPHONE, "audio"],
    ["sound declared as a camera", "person", TrackType.AUDIO, TrackSource.CAMERA, "audio"],
    ["sound sent on a camera's track", "person", TrackType.VIDEO, TrackSource.CAMERA, "audio"],
    ["sound declared as the share's", "person", TrackType.AUDIO, TrackSource.SCREEN_SHARE_AUDIO, "audio"],
    ["sound of no named source", "person", TrackType.AUDIO, TrackSource.UNKNOWN, "audio"],
    ["the screen participant's share sound", "screen", TrackType.AUDIO, TrackSource.SCREEN_SHARE_AUDIO, "audio"],
    ["sound sent on the screen participant's share", "screen", TrackType.VIDEO, TrackSource.SCREEN_SHARE, "audio"],
  ] as const)("stops %s published while it holds, whatever it is declared as", async (_case, role, type, source, kind) => {
    const channelId = ++channel;
    const mika = await joinAs(1, channelId);
    const lena = await joinAs(3, channelId, role);
    // Muting after the join tests the change of a live participant's permission; the token was
    // minted with micAllowed true.
    await media.setMicAllowed([channelId], 3, false);
    await publishTrack(lena, type, source, kind);
    // A picture still goes through: the refusal is of the sound, not of the participant.
    await publishTrack(lena, TrackType.VIDEO, role === "screen" ? TrackSource.SCREEN_SHARE : TrackSource.CAMERA, "video");
    await expect.poll(() => heardBy(mika)).toEqual(["video"]);
    mika.signal.close();
    lena.signal.close();
  });
});

describe("removing a user", () => {
  it("finds their participants in the rooms asked about, whatever their page reported, and leaves other rooms alone", async () => {
    const [first, second, elsewhere] = [++channel, ++channel, ++channel];
    const lena = await joinAs(3, first);
    const lenaScreen = await joinAs(3, second, "screen");
    const lenaElsewhere = await joinAs(3, elsewhere);
    // The last number belongs to a room nobody has joined, which must simply be left out of the
    // answer.
    expect(await media.channelsWithUser([first, second, ++channel], 3)).toEqual([first, second]);

    await media.removeUser([first, second], 3, { mayRejoin: false });
    // Both connections must have ended before the rooms are asked again.
    await Promise.all([lena.signal.closed, lenaScreen.signal.closed]);
    expect(await media.channelsWithUser([first, second, elsewhere], 3)).toEqual([elsewhere]);
    lenaElsewhere.signal.close();
  });
});
