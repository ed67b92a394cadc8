/*
 * Exercises a signalling session from both of its ends: client requests go in through `receive`,
 * media events come in through the callbacks of a fake link, and what the session says back is
 * recorded for the assertions. The sessions of a test share one real `RelayRoom`, so an action of
 * one participant is checked by what another one's message list or link shows. Time is faked
 * throughout, and the ping, resume, speaker and token tests advance it by hand. A track needs two
 * steps before others see it, the publish request and then the arrival of its media, so most tests
 * build on the helper that does both.
 */
import {
  ActiveSpeakerUpdate,
  AudioTrackFeature,
  AddTrackRequest,
  DataPacket,
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  MuteTrackRequest,
  ParticipantInfo_State,
  ParticipantPermission,
  Ping,
  RequestResponse_Reason,
  SessionDescription,
  SignalRequest,
  SpeakerInfo,
  SyncState,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  UpdateSubscription,
  UserPacket,
  type SignalResponse,
} from "@livekit/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLink, silentFeed } from "./fakeLink.testing";
import { RelayRoom, SPEAKER_TICK_MS, type SignalMessage } from "./relayRoom";
import { CONNECT_TIMEOUT_MS, PING_INTERVAL_S, PING_TIMEOUT_S, TOKEN_REFRESH_MS } from "./sessionUpkeep";
import { MAX_DATA_BYTES, RELAY_PROTOCOL, RESUME_WINDOW_MS, SignalSession, type SignalLine } from "./signalSession";
import { SPEAKER_HOLD_MS } from "./speakers";
import { MAX_TRACKS_PER_PARTICIPANT } from "./trackRights";

/**
 * One joined participant with everything a test can observe of it. `sent` fills up as the session
 * talks, while `hungUp` is a function because the flag changes after the join: a plain boolean
 * would keep the value it had when this object was built.
 */
interface Member {
  session: SignalSession;
  link: FakeLink;
  sent: SignalMessage[];
  hungUp: () => boolean;
}

let room: RelayRoom;
/**
 * Not reset between tests, so the numbers in ids depend on which tests ran before. Assertions
 * therefore compare with `session.sid` or with a returned track sid, never with a literal such as
 * "PA_1".
 */
let counter = 0;

beforeEach(() => {
  // The fake clock goes in before the room and its sessions exist, so the timers they set run on
  // the clock the tests advance. A timer set on the real clock would not fire when a test moves
  // time forward.
  vi.useFakeTimers();
  room = new RelayRoom("RM_test", "channel-103", () => Date.now());
});

afterEach(() => {
  room.close();
  vi.useRealTimers();
});

/**
 * Builds a new message per call, so no two participants share one. It names no publish sources,
 * and an empty list does not restrict them: microphones and cameras are both accepted with these
 * rights.
 */
const allowEverything = () => new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishData: true });

/**
 * What a test may vary about a join. Left out, the participant has full rights, subscribes
 * automatically, gets no tokens and uses the dual connection form; giving `joinOffer` also
 * switches the form to single with negotiated channels.
 */
interface JoinOptions {
  permission?: ParticipantPermission;
  autoSubscribe?: boolean;
  issueToken?: (permission: ParticipantPermission) => Promise<string>;
  /** Joins in the single connection form, with this first offer. */
  joinOffer?: SessionDescription;
}

/**
 * Builds a session and starts it, so on return the join answer is already in `sent` and the room
 * knows the participant. A `joinOffer` is only stored at this point; the test has to call
 * `answerJoinOffer` itself to have it answered.
 */
function join(identity: string, options: JoinOptions = {}): Member {
  const sent: SignalMessage[] = [];
  let link: FakeLink | undefined;
  let hungUp = false;
  const session = new SignalSession({
    grant: { identity, name: `name of ${identity}`, room: room.name, permission: options.permission ?? allowEverything() },
    room,
    autoSubscribe: options.autoSubscribe ?? true,
    shape: options.joinOffer ? { single: true, negotiatedChannels: true } : undefined,
    joinOffer: options.joinOffer,
    // The session's constructor calls this synchronously, which is why `link` is set before
    // `start` runs. Keeping the fake lets a test fire link events as the media side would.
    createLink: (events, shape) => (link = new FakeLink(events, shape)),
    // `void` turns the new array length into undefined. The session takes only an explicit false
    // as a refusal, so this connection accepts each message and never causes a detach by itself.
    send: (message) => void sent.push(message),
    hangUp: () => (hungUp = true),
    ended: () => undefined,
    // Participants and tracks draw from one counter: with the counter at 0, a first join gets
    // "PA_1" and the track it then publishes "TR_2".
    newId: (prefix) => `${prefix}${++counter}`,
    now: () => Date.now(),
    issueToken: options.issueToken,
  });
  session.start();
  if (!link) throw new Error("no link");
  return { session, link, sent, hungUp: () => hungUp };
}

const request = (message: SignalRequest["message"]) => new SignalRequest({ message });

/**
 * Gives the value of the newest message of one kind, or undefined when none was sent, which is how
 * tests assert silence. The cast is needed because comparing with the generic `kind` does not
 * narrow the union for the compiler.
 */
function lastOf<C extends NonNullable<SignalResponse["message"]["case"]>>(member: Member, kind: C) {
  return member.sent.filter((message) => message.case === kind).at(-1)?.value as Extract<SignalMessage, { case: C }>["value"] | undefined;
}

/** What the member last heard about another participant. */
function lastInfoOf(member: Member, identity: string) {
  // Looks at update messages only, not at the participant list inside the join answer. Somebody
  // who was in the room before the member joined therefore stays undefined here until something
  // about them is announced.
  return member.sent
    .flatMap((message) => (message.case === "update" ? message.value.participants : []))
    .filter((participant) => participant.identity === identity)
    .at(-1);
}

/** Publishes a microphone whose media then arrives; returns its track sid. */
async function publishMicrophone(member: Member, cid = "mic-1", mid = "0"): Promise<string> {
  // The request only reserves the track: the session answers with its sid and keeps the client id
  // as pending. The arrival further down must repeat the same `cid` to be matched, and that is
  // when the others are told. Several tracks of one member also need different `mid` values, since
  // a later offer ends tracks by their section.
  await member.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid, type: TrackType.AUDIO, source: TrackSource.MICROPHONE }) }));
  const published = lastOf(member, "trackPublished");
  if (!published?.track) throw new Error("the track was not published");
  member.link.events.trackArrived({ clientTrackId: cid, mid, feed: silentFeed() });
  return published.track.sid;
}

/**
 * Writes just enough of an SDP offer to tell which sections send. `{ 0: "inactive" }` becomes the
 * lines v=0, the m=audio line, a=mid:0 and a=inactive, joined by CRLF. Each section is written as
 * audio, whatever track the test has in mind for it.
 */
const offerSending = (mids: Record<string, "sendonly" | "inactive">) =>
  ["v=0", ...Object.entries(mids).flatMap(([mid, direction]) => [`m=audio 9 UDP/TLS/RTP/SAVPF 111`, `a=mid:${mid}`, `a=${direction}`])].join("\r\n");

describe("the single connection form", () => {
  it("answers the offer sent with the join, already carrying the room's tracks, and says which section carries which", async () => {
    const mika = join("1");
    const micSid = await publishMicrophone(mika);
    const lena = join("3", { joinOffer: new SessionDescription({ type: "offer", sdp: "v=0", id: 4 }) });
    // Checked before the offer is answered: starting the session already subscribed it to the
    // microphone. That order is what allows the answer to map a section to the track; subscribing
    // afterwards would leave the map without it.
    expect(lena.link.sending.has(micSid)).toBe(true);
    await lena.session.answerJoinOffer();
    const kinds = lena.sent.map((message) => message.case);
    expect(kinds.indexOf("join")).toBeLessThan(kinds.indexOf("answer"));
    // The answer repeats the id of the offer it belongs to, here 4, so the client can pair the
    // two.
    expect(lastOf(lena, "answer")).toMatchObject({ id: 4, midToTrackId: { "down-0": micSid } });
  });

  it("passes the link's request for receive sections on to the client", () => {
    const lena = join("3", { joinOffer: new SessionDescription({ type: "offer", sdp: "v=0" }) });
    lena.link.events.sectionsWanted(2, 1);
    expect(lastOf(lena, "mediaSectionsRequirement")).toMatchObject({ numAudios: 2, numVideos: 1 });
  });
});

describe("joining", () => {
  it("answers with the room, the others already there and the relay's protocol, and tells the others", () => {
    const mika = join("1");
    const lena = join("3");
    const answer = lastOf(lena, "join");
    // The list of others is taken before the newcomer is added to the room, so it holds "1" and
    // not "3" itself.
    expect(answer?.otherParticipants.map((participant) => participant.identity)).toEqual(["1"]);
    expect(answer?.participant).toMatchObject({ identity: "3", name: "name of 3" });
    expect(answer?.room?.name).toBe("channel-103");
    expect(answer).toMatchObject({ subscriberPrimary: false, serverInfo: { protocol: RELAY_PROTOCOL } });
    // Those already present learn of the newcomer from the room's announcement, which follows the
    // join answer.
    expect(lastInfoOf(mika, "3")?.state).toBe(ParticipantInfo_State.ACTIVE);
    // Its subscriber connection opens at once, before anything goes down it.
    expect(lena.link.subscriberOpened).toBe(true);
  });

  it.each([
    ["a publisher", allowEverything(), true],
    ["a listener", new ParticipantPermission({ canSubscribe: true }), false],
  ])("tells %s whether to offer again only once its last offer was answered", (_who, permission, fastPublish) => {
    // The flag follows `canPublish` alone, so the listener, who may only subscribe, gets false.
    expect(lastOf(join("3", { permission }), "join")?.fastPublish).toBe(fastPublish);
  });

  it("replaces a participant that joins again with the same identity", () => {
    const first = join("1");
    // Starting the second session removes the first before adding itself. The first one's leave
    // message has to go out before it ends, because an ended session sends nothing more; the
    // hang-up comes last.
    join("1");
    expect(lastOf(first, "leave")?.reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    expect(first.hungUp()).toBe(true);
    expect(first.link.closed).toBe(true);
  });
});

describe("tracks", () => {
  it("show to the others only once their media arrives, and go to those who subscribe", async () => {
    const mika = join("1");
    const everything = join("3");
    const choosy = join("4", { autoSubscribe: false });
    await mika.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid: "mic-1", type: TrackType.AUDIO, source: TrackSource.MICROPHONE }) }));
    const trackSid = lastOf(mika, "trackPublished")?.track?.sid ?? "";
    expect(lastOf(mika, "trackPublished")?.cid).toBe("mic-1");
    // The publish request was accepted, yet nothing was announced. This listener joined after the
    // publisher and has had no update about it, hence undefined rather than an entry with an empty
    // track list.
    expect(lastInfoOf(everything, "1")).toBeUndefined();

    mika.link.events.trackArrived({ clientTrackId: "mic-1", mid: "0", feed: silentFeed() });
    expect(lastInfoOf(everything, "1")?.tracks.map((track) => track.sid)).toEqual([trackSid]);
    // The stream id joins the publisher's sid and the track sid with a bar, which ties the
    // incoming stream to its participant.
    expect(everything.link.sending.get(trackSid)?.streamId).toBe(`${mika.session.sid}|${trackSid}`);
    expect(choosy.link.sending.size).toBe(0);

    await choosy.session.receive(request({ case: "subscription", value: new UpdateSubscription({ trackSids: [trackSid], subscribe: true }) }));
    expect(choosy.link.sending.has(trackSid)).toBe(true);
    // Unsubscribing takes the same path as a track that ended: the sid leaves the set of received
    // tracks and the link stops it. A sid that was not in the set would be ignored, so the track
    // is stopped exactly once.
    await choosy.session.receive(request({ case: "subscription", value: new UpdateSubscription({ trackSids: [trackSid], subscribe: false }) }));
    expect(choosy.link.stopped).toEqual([trackSid]);
  });

  it("are not published beyond the grant's sources", async () => {
    const muted = join("3", { permission: new ParticipantPermission({ canPublish: true, canPublishSources: [TrackSource.SCREEN_SHARE] }) });
    await muted.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid: "mic-1", type: TrackType.AUDIO, source: TrackSource.MICROPHONE }) }));
    expect(lastOf(muted, "trackPublished")).toBeUndefined();
  });

  it("end for the others when the publisher's offer stops sending them", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(mika, "mic-1", "0");
    // The track was bound to section "0" when its media arrived, and this offer no longer sends
    // there. The session ends the track while handling the offer and then sends the answer, with
    // the offer's id 2.
    await mika.session.receive(request({ case: "offer", value: new SessionDescription({ type: "offer", sdp: offerSending({ 0: "inactive" }), id: 2 }) }));
    expect(lastOf(mika, "answer")?.id).toBe(2);
    expect(lena.link.stopped).toEqual([trackSid]);
    expect(lastInfoOf(lena, "1")?.tracks).toEqual([]);
  });

  it("of a source the participant may no longer publish end, and the participant hears its new rights", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(lena);
    // The new list names only the camera, so the live microphone is unpublished: the listener's
    // link stops it and the publisher gets a `trackUnpublished`. The session then sends the
    // participant an update about itself, which is where it reads its new rights.
    lena.session.setPermission(new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishSources: [TrackSource.CAMERA] }));
    expect(mika.link.stopped).toEqual([trackSid]);
    expect(lastOf(lena, "trackUnpublished")?.trackSid).toBe(trackSid);
    expect(lastInfoOf(lena, "3")?.permission?.canPublishSources).toEqual([TrackSource.CAMERA]);
  });

  it.each([
    ["nothing", {}, { dtx: true, red: true }],
    ["no DTX (the old flag)", { disableDtx: true }, { dtx: false, red: true }],
    ["no DTX (the audio feature)", { audioFeatures: [AudioTrackFeature.TF_NO_DTX] }, { dtx: false, red: true }],
    ["no redundancy", { disableRed: true }, { dtx: true, red: false }],
  ])("of audio are answered as their publish request asked: %s turned off", async (_case, fields, wishes) => {
    const mika = join("1");
    await mika.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid: "mic-1", type: TrackType.AUDIO, source: TrackSource.MICROPHONE, ...fields }) }));
    // A camera is added to show that wishes are handed over for audio tracks only; the map
    // expected below has no entry for "cam-1".
    await mika.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid: "cam-1", type: TrackType.VIDEO, source: TrackSource.CAMERA }) }));
    // The wishes reach the link with the offer, so the publish requests must come first. No media
    // has arrived yet, so neither track is bound to a section and this offer ends none of them.
    await mika.session.receive(request({ case: "offer", value: new SessionDescription({ type: "offer", sdp: offerSending({ 0: "sendonly" }), id: 1 }) }));
    expect([...mika.link.audioWishes]).toEqual([["mic-1", wishes]]);
  });

  it("mute for the others when the publisher mutes them", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(mika);
    // A mute is announced to the room only for a track whose media has arrived, which
    // `publishMicrophone` took care of. On a pending track the flag would be stored without an
    // update.
    await mika.session.receive(request({ case: "mute", value: new MuteTrackRequest({ sid: trackSid, muted: true }) }));
    expect(lastInfoOf(lena, "1")?.tracks[0]?.muted).toBe(true);
  });
});

describe("leaving", () => {
  it("stops the others' copies of the leaver's tracks and tells them the participant left", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(mika);
    // On a client's own leave the session ends without hanging up the signalling connection,
    // unlike a removal by the server. The others' copies are stopped first; then the session
    // counts as over, so the info announced last carries the disconnected state.
    await mika.session.receive(request({ case: "leave", value: new LeaveRequest() }));
    expect(lena.link.stopped).toEqual([trackSid]);
    expect(lastInfoOf(lena, "1")?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(mika.link.closed).toBe(true);
    expect(room.size).toBe(1);
  });

  it("on the server's word tells the client why before it hangs up", () => {
    const mika = join("1");
    mika.session.remove(DisconnectReason.PARTICIPANT_REMOVED);
    expect(lastOf(mika, "leave")?.reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    expect(mika.hungUp()).toBe(true);
  });
});

describe("a dropped connection", () => {
  /** A member whose media connection came up, so only its signalling decides whether it stays. */
  const joinConnected = (identity: string): Member => {
    // Reporting the media as connected keeps the connect timeout out of these tests. Without it a
    // long wait could end the member for never connecting, whatever its signalling does.
    const member = join(identity);
    member.link.events.connected();
    return member;
  };
  /** The member's first connection, as the session holds it, and a second one a resume brings. */
  const firstLine = (member: Member): SignalLine => (member.session as unknown as { line: SignalLine }).line;
  const newLine = () => {
    const sent: SignalMessage[] = [];
    let hungUp = false;
    return { sent, hungUp: () => hungUp, line: { send: (message: SignalMessage) => void sent.push(message), hangUp: () => (hungUp = true) } };
  };

  it("keeps the participant with its tracks for the resume window, and the client hears what it missed", async () => {
    const mika = joinConnected("1");
    const lena = joinConnected("3");
    const trackSid = await publishMicrophone(mika);
    // Detaching works by object identity: only the very line the session holds starts the resume
    // window, so the test has to fetch that object instead of building an equal one.
    mika.session.detach(firstLine(mika));
    // Longer than the ping timeout: a dropped connection waits for its resume, not for its pings.
    await pingingFor(RESUME_WINDOW_MS - PING_INTERVAL_S * 1000, lena);
    // Together with the stretch before it this comes to 19,999 ms of the 20,000 ms window, one
    // short of its end. The sum holds as long as the window is a whole number of ping intervals,
    // because `pingingFor` rounds up to full intervals.
    vi.advanceTimersByTime(PING_INTERVAL_S * 1000 - 1);
    // Joins while the publisher has no connection. It can still subscribe to the publisher's
    // track, and the announcement of its arrival is held back for the client that is away.
    const tao = joinConnected("4");
    const again = newLine();
    expect(mika.session.resume(again.line)).toBe(true);
    expect(again.sent[0]?.case).toBe("reconnect");
    // The whole room, itself included: a client takes whoever this update leaves out as gone.
    const update = again.sent.filter((message) => message.case === "update").at(-1);
    expect(update?.case === "update" && update.value.participants.map((info) => info.identity).sort()).toEqual(["1", "3", "4"]);
    expect(mika.link.restarts).toBe(1);
    // A second full window passes after the resume. Had the resume left the old timer running, the
    // participant would be gone by now and the room would hold two.
    await pingingFor(RESUME_WINDOW_MS, mika, lena, tao);
    expect(room.size).toBe(3);
    expect(tao.link.sending.has(trackSid)).toBe(true);
    expect(lena.link.stopped).toEqual([]);
  });

  it("ends the participant once the window passes without a resume", async () => {
    const mika = joinConnected("1");
    const lena = joinConnected("3");
    const trackSid = await publishMicrophone(mika);
    mika.session.detach(firstLine(mika));
    await pingingFor(RESUME_WINDOW_MS, lena);
    expect(lastInfoOf(lena, "1")?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(lena.link.stopped).toEqual([trackSid]);
    // A session that is over cannot be revived: `resume` returns false and leaves the new line
    // untouched, so the client has to join again.
    expect(mika.session.resume(newLine().line)).toBe(false);
  });

  it("that the relay has not noticed yet is replaced by the resume, and its late close changes nothing", async () => {
    const mika = joinConnected("1");
    const first = firstLine(mika);
    const again = newLine();
    // No detach came before this, so the session still holds the old line. It switches to the new
    // one first and then hangs up the old, so the close that follows cannot be taken for a drop of
    // the new connection.
    expect(mika.session.resume(again.line)).toBe(true);
    expect(mika.hungUp()).toBe(true);
    // The late close names a line the session no longer holds, so no resume window starts. The
    // full window that passes below would otherwise end the participant.
    mika.session.detach(first);
    const lena = joinConnected("3");
    expect(again.sent.some((message) => message.case === "update")).toBe(true);
    await pingingFor(RESUME_WINDOW_MS, mika, lena);
    expect(room.size).toBe(2);
  });

  describe("then the state the resumed client reports", () => {
    // Builds a client's report after a resume. `subscribe: false` makes the listed sids the ones
    // to switch off, and the fixed "mic-1" does no harm because the session compares published
    // tracks by sid only.
    const syncState = (trackSids: string[], published: string[]) =>
      request({
        case: "syncState",
        value: new SyncState({
          subscription: new UpdateSubscription({ trackSids, subscribe: false }),
          publishTracks: published.map((sid) => new TrackPublishedResponse({ cid: "mic-1", track: new TrackInfo({ sid }) })),
        }),
      });

    it("keeps the participant and takes the subscriptions it lists", async () => {
      const mika = joinConnected("1");
      const lena = joinConnected("3");
      const own = await publishMicrophone(lena, "mic-3");
      const heard = [await publishMicrophone(mika), await publishMicrophone(joinConnected("4"), "mic-4")];
      lena.session.detach(firstLine(lena));
      const again = newLine();
      lena.session.resume(again.line);
      // An automatically subscribed client lists the tracks it turned down.
      await lena.session.receive(syncState([heard[0] ?? ""], [own]));
      // Both tracks were received automatically before the drop. Only the listed one is stopped,
      // and the other carries on without being subscribed anew.
      expect([...lena.link.sending.keys()]).toEqual([heard[1]]);
      expect(again.sent.some((message) => message.case === "leave")).toBe(false);
      expect(room.size).toBe(3);
    });

    it("that publishes a track the participant no longer has makes it join afresh", async () => {
      const mika = joinConnected("1");
      const lena = joinConnected("3");
      lena.session.detach(firstLine(lena));
      const again = newLine();
      lena.session.resume(again.line);
      // Ids are handed out as "TR_" and a number, so this sid can match none. One unknown track is
      // enough to remove the participant, and its subscription list is then not looked at.
      await lena.session.receive(syncState([], ["TR_gone"]));
      const leave = again.sent.find((message) => message.case === "leave");
      expect(leave?.value).toMatchObject({ reason: DisconnectReason.STATE_MISMATCH, action: LeaveRequest_Action.RECONNECT, canReconnect: true });
      expect(again.hungUp()).toBe(true);
      expect(lastInfoOf(mika, "3")?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    });
  });

  it("that is closing takes no message: what it refuses waits for the resume", () => {
    const mika = join("1");
    let open = true;
    const closing: SignalLine = { send: () => open, hangUp: () => undefined };
    const again = newLine();
    // The line is still open here, so the resume goes through. It is switched to refusing only
    // afterwards, which makes the announcement of the next join the first message it turns away;
    // the session then detaches by itself and keeps that message.
    mika.session.resume(closing);
    open = false;
    join("3");
    mika.session.resume(again.line);
    // What the closing connection refused, then the room as it is now.
    expect(again.sent.map((message) => message.case)).toEqual(["reconnect", "update", "update"]);
  });
});

describe("data packets", () => {
  // Both the packet and the user message inside it claim to come from "99", who is nobody in the
  // room, so a test can tell whether the relay overwrote each. `to` fills the packet's own
  // destination list, and the other fields are spread last so they replace the defaults.
  const userPacket = (fields: Partial<UserPacket> & { to?: string[] }) =>
    new DataPacket({
      participantIdentity: "99",
      destinationIdentities: fields.to ?? [],
      value: { case: "user", value: new UserPacket({ participantIdentity: "99", payload: new TextEncoder().encode('{"cap":1}'), topic: "hlv-stream", ...fields }) },
    }).toBinary();

  it("reach the others as the sender's, whoever the packet claims to be from", () => {
    const mika = join("1");
    const lena = join("3");
    mika.link.events.dataArrived(userPacket({}), true);
    const delivered = lena.link.data[0];
    expect(delivered?.reliable).toBe(true);
    // If nothing was delivered, the empty array decodes to an empty packet, and the comparison
    // below fails on the missing identity.
    const packet = DataPacket.fromBinary(delivered?.bytes ?? new Uint8Array());
    expect(packet).toMatchObject({ participantIdentity: "1", participantSid: mika.session.sid });
    expect(packet.value.case === "user" && packet.value.value).toMatchObject({ participantIdentity: "1", topic: "hlv-stream" });
    expect(mika.link.data).toEqual([]);
  });

  it("with destinations reach only those", () => {
    const mika = join("1");
    const lena = join("3");
    const tao = join("4");
    // Destinations are matched by identity, not by sid. An empty list would mean everyone but the
    // sender; with "4" in it, "3" is skipped.
    mika.link.events.dataArrived(userPacket({ to: ["4"] }), false);
    expect(lena.link.data).toEqual([]);
    expect(tao.link.data).toHaveLength(1);
  });

  it.each([
    ["a packet above the size limit", () => userPacket({ payload: new Uint8Array(MAX_DATA_BYTES + 1) }), allowEverything()],
    ["bytes that are no packet", () => new Uint8Array([0xff, 0xff, 0xff]), allowEverything()],
    ["a speaker update, which only the relay sends", () => new DataPacket({ value: { case: "speaker", value: new ActiveSpeakerUpdate({ speakers: [] }) } }).toBinary(), allowEverything()],
    ["a sender without the data right", () => userPacket({}), new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishData: false })],
  ])("are dropped for %s", (_case, bytes, permission) => {
    // Each case stops at a different check. The size limit counts the whole packet, so a payload
    // of 65,537 bytes is above the 65,536 allowed even before its envelope. The three 0xff bytes
    // never complete a field tag, so decoding throws and the packet is dropped.
    const mika = join("1", { permission });
    const lena = join("3");
    mika.link.events.dataArrived(bytes(), true);
    expect(lena.link.data).toEqual([]);
  });
});

describe("speakers", () => {
  // Keeps one list per message instead of flattening them, so tests can count how often a member
  // was told as well as what.
  const speakerUpdates = (member: Member): SpeakerInfo[][] =>
    member.sent.flatMap((message) => (message.case === "speakersChanged" ? [message.value.speakers] : []));

  it("are reported to everyone while their microphone is loud, and no longer after a pause", async () => {
    const mika = join("1");
    const lena = join("3");
    await publishMicrophone(mika);
    // The level counts only because the microphone is live and unmuted. It is merely noted at this
    // point; the report goes out with the room's next tick.
    mika.link.events.audioLevel(0.3);
    vi.advanceTimersByTime(SPEAKER_TICK_MS);
    expect(speakerUpdates(lena).at(-1)).toEqual([new SpeakerInfo({ sid: mika.session.sid, level: 0.3, active: true })]);
    expect(speakerUpdates(mika)).toHaveLength(1);
    // The end of speaking also shows only on a tick, so the wait is the hold time plus one tick.
    // It arrives as an explicit entry with level 0, not as an empty list.
    vi.advanceTimersByTime(SPEAKER_HOLD_MS + SPEAKER_TICK_MS);
    expect(speakerUpdates(lena).at(-1)).toEqual([new SpeakerInfo({ sid: mika.session.sid, level: 0, active: false })]);
  });

  it("already speaking are told to a participant who joins", async () => {
    const mika = join("1");
    await publishMicrophone(mika);
    mika.link.events.audioLevel(0.3);
    vi.advanceTimersByTime(SPEAKER_TICK_MS);
    const lena = join("3");
    // No time passes after the join, so this single report comes from the join itself, which sends
    // the current speakers when there are some.
    expect(speakerUpdates(lena)).toEqual([[new SpeakerInfo({ sid: mika.session.sid, level: 0.3, active: true })]]);
  });

  it("do not include a participant whose microphone is muted", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(mika);
    await mika.session.receive(request({ case: "mute", value: new MuteTrackRequest({ sid: trackSid, muted: true }) }));
    // The link goes on reporting levels for a muted microphone. The session drops them before they
    // reach the room, so there is not even an inactive entry.
    mika.link.events.audioLevel(0.3);
    vi.advanceTimersByTime(SPEAKER_TICK_MS);
    expect(speakerUpdates(lena)).toEqual([]);
  });
});

describe("keep-alive", () => {
  it("answers both kinds of ping", async () => {
    // Fixes the clock before the pings so the replies can be checked exactly. The plain pong
    // carries the relay's time, 5,000, not the client's 4,000; the newer reply returns the
    // client's 4,500 beside it.
    vi.setSystemTime(5_000);
    const mika = join("1");
    await mika.session.receive(request({ case: "ping", value: 4_000n }));
    await mika.session.receive(request({ case: "pingReq", value: new Ping({ timestamp: 4_500n }) }));
    expect(lastOf(mika, "pong")).toBe(5_000n);
    expect(lastOf(mika, "pongResp")).toMatchObject({ lastPingTimestamp: 4_500n, timestamp: 5_000n });
  });
});

describe("rights on what is sent", () => {
  // Rights of a member who was silenced: publishing is still allowed, but the source list leaves
  // out both the microphone and the sound of a screen share.
  const mutedOnServer = () => new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishSources: [TrackSource.CAMERA, TrackSource.SCREEN_SHARE] });
  const addTrack = (member: Member, cid: string, type: TrackType, source: TrackSource) =>
    member.session.receive(request({ case: "addTrack", value: new AddTrackRequest({ cid, type, source }) }));

  it.each([
    ["a microphone declared as a camera", TrackType.AUDIO, TrackSource.CAMERA, allowEverything(), RequestResponse_Reason.NOT_ALLOWED],
    ["a camera declared as a microphone", TrackType.VIDEO, TrackSource.MICROPHONE, allowEverything(), RequestResponse_Reason.NOT_ALLOWED],
    ["a muted member's microphone", TrackType.AUDIO, TrackSource.MICROPHONE, mutedOnServer(), RequestResponse_Reason.NOT_ALLOWED],
    ["a muted member's sound declared as a share's", TrackType.AUDIO, TrackSource.SCREEN_SHARE_AUDIO, mutedOnServer(), RequestResponse_Reason.NOT_ALLOWED],
    ["a muted member's sound of no named source", TrackType.AUDIO, TrackSource.UNKNOWN, mutedOnServer(), RequestResponse_Reason.NOT_ALLOWED],
    ["a muted member's sound declared as a camera", TrackType.AUDIO, TrackSource.CAMERA, mutedOnServer(), RequestResponse_Reason.NOT_ALLOWED],
    ["a data track", TrackType.DATA, TrackSource.UNKNOWN, allowEverything(), RequestResponse_Reason.UNSUPPORTED_TYPE],
  ])("refuses %s and tells the client why", async (_case, type, source, permission, reason) => {
    const mika = join("1", { permission });
    const lena = join("3");
    await addTrack(mika, "track-1", type, source);
    expect(lastOf(mika, "trackPublished")).toBeUndefined();
    const refusal = lastOf(mika, "requestResponse");
    expect(refusal?.reason).toBe(reason);
    expect(refusal?.request.case === "addTrack" && refusal.request.value.cid).toBe("track-1");
    // The client sends its media in spite of the refusal. No pending entry exists for that id, so
    // the arrival is ignored and nobody receives anything.
    mika.link.events.trackArrived({ clientTrackId: "track-1", mid: "0", feed: silentFeed("audio") });
    expect(lena.link.sending.size).toBe(0);
  });

  it("lets a muted member publish pictures, and passes on no sound sent on a picture's track", async () => {
    const mika = join("1", { permission: mutedOnServer() });
    const lena = join("3");
    await addTrack(mika, "camera-1", TrackType.VIDEO, TrackSource.CAMERA);
    const sid = lastOf(mika, "trackPublished")?.track?.sid;
    expect(sid).toBeDefined();
    // Declared as video and accepted, but sound arrives. The session compares the kinds on arrival
    // and withdraws the track before it becomes visible, so the others hear nothing of it and only
    // the sender gets a `trackUnpublished`.
    mika.link.events.trackArrived({ clientTrackId: "camera-1", mid: "0", feed: silentFeed("audio") });
    expect(lena.link.sending.size).toBe(0);
    expect(lastInfoOf(lena, "1")?.tracks ?? []).toEqual([]);
    expect(lastOf(mika, "trackUnpublished")?.trackSid).toBe(sid);

    // The same declaration with a matching feed goes through, which shows that the mismatch was
    // the cause above and that the withdrawn track blocks no later one.
    await addTrack(mika, "camera-2", TrackType.VIDEO, TrackSource.CAMERA);
    mika.link.events.trackArrived({ clientTrackId: "camera-2", mid: "1", feed: silentFeed("video") });
    expect(lena.link.sending.size).toBe(1);
  });

  it("refuses a track beyond the cap with its reason, and takes one again once a track ended", async () => {
    const mika = join("1");
    // Every track gets its own client id and section, as each arrival is matched by the first and
    // each ending by the second.
    for (let i = 0; i < MAX_TRACKS_PER_PARTICIPANT; i++) await publishMicrophone(mika, `mic-${i}`, String(i));
    await addTrack(mika, "one-more", TrackType.AUDIO, TrackSource.MICROPHONE);
    expect(lastOf(mika, "requestResponse")?.reason).toBe(RequestResponse_Reason.LIMIT_EXCEEDED);
    expect(lastOf(mika, "trackPublished")?.cid).toBe(`mic-${MAX_TRACKS_PER_PARTICIPANT - 1}`);

    // The offer has a section for mid "0" alone, and inactive. Tracks bound to other sections are
    // missing from it and so do not count as sending either: they end too, which leaves more than
    // one place free.
    await mika.session.receive(request({ case: "offer", value: new SessionDescription({ type: "offer", sdp: offerSending({ 0: "inactive" }), id: 2 }) }));
    await addTrack(mika, "one-more", TrackType.AUDIO, TrackSource.MICROPHONE);
    expect(lastOf(mika, "trackPublished")?.cid).toBe("one-more");
  });

  it("a server mute of a track tells its sender to mute it, and the others see it muted", async () => {
    const mika = join("1");
    const lena = join("3");
    const trackSid = await publishMicrophone(mika);
    // The client is told first, then the relay marks the track muted without waiting for it to
    // comply. The returned info is a copy taken after the change; an unknown sid gives undefined.
    expect(mika.session.muteOnServer(trackSid)?.muted).toBe(true);
    expect(lastOf(mika, "mute")).toMatchObject({ sid: trackSid, muted: true });
    expect(lastInfoOf(lena, "1")?.tracks[0]?.muted).toBe(true);
    expect(mika.session.muteOnServer("TR_unknown")).toBeUndefined();
  });
});

/** Lets the time pass with the members pinging as their clients do. */
async function pingingFor(ms: number, ...members: Member[]): Promise<void> {
  // Moves on in whole ping intervals, rounding up: two and a half intervals pass as three. Within
  // a step the clock goes first and the pings follow, so timers due in that step fire before them.
  // Members not passed in stay silent, which is how a test lets one time out while the others live
  // on.
  for (let passed = 0; passed < ms; passed += PING_INTERVAL_S * 1000) {
    vi.advanceTimersByTime(PING_INTERVAL_S * 1000);
    for (const member of members) await member.session.receive(request({ case: "ping", value: BigInt(Date.now()) }));
  }
}

describe("silent participants", () => {
  it("are taken out after the ping timeout the join announced, for the others to see", async () => {
    const mika = join("1");
    const lena = join("3");
    mika.link.events.connected();
    lena.link.events.connected();
    expect(lastOf(lena, "join")).toMatchObject({ pingInterval: PING_INTERVAL_S, pingTimeout: PING_TIMEOUT_S });
    // The listener has been silent since its join. One interval short of the timeout it is still
    // there, and the next step reaches the limit. The publisher pings all along and has to
    // survive, even for twice the timeout afterwards.
    await pingingFor((PING_TIMEOUT_S - PING_INTERVAL_S) * 1000, mika);
    expect(lastOf(lena, "leave")).toBeUndefined();
    await pingingFor(PING_INTERVAL_S * 1000, mika);
    expect(lastOf(lena, "leave")?.reason).toBe(DisconnectReason.CONNECTION_TIMEOUT);
    expect(lena.hungUp()).toBe(true);
    expect(lastInfoOf(mika, "3")?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    await pingingFor(PING_TIMEOUT_S * 2000, mika);
    expect(lastOf(mika, "leave")).toBeUndefined();
  });

  it("are taken out when their media never connects, though they ping", async () => {
    const mika = join("1");
    const lena = join("3");
    mika.link.events.connected();
    // Both members ping, so silence cannot be the cause. Only the first one's media was reported
    // as connected, and the second is removed with the join failure reason.
    await pingingFor(CONNECT_TIMEOUT_MS, mika, lena);
    expect(lastOf(lena, "leave")?.reason).toBe(DisconnectReason.JOIN_FAILURE);
    expect(lastInfoOf(mika, "3")?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(lastOf(mika, "leave")).toBeUndefined();
  });

});

describe("a connected participant", () => {
  it("gets fresh tokens at the join, on every refresh and with every change of rights, each with the rights of then", async () => {
    const issued: ParticipantPermission[] = [];
    // `push` returns the new length, so the tokens number themselves in the order of issue, and
    // `issued` keeps the rights each was made for: "token 3" belongs to `issued[2]`.
    const issueToken = async (permission: ParticipantPermission) => `token ${issued.push(permission)}`;
    const mika = join("1", { issueToken });
    mika.link.events.connected();
    const tokens = () => mika.sent.flatMap((message) => (message.case === "refreshToken" ? [message.value] : []));
    // Waiting is needed because a token is sent only after the promise from `issueToken` has
    // settled, which is later than the call that asked for it.
    await vi.waitFor(() => expect(tokens()).toEqual(["token 1"]));
    await pingingFor(TOKEN_REFRESH_MS, mika);
    expect(tokens()).toEqual(["token 1", "token 2"]);
    mika.session.setPermission(new ParticipantPermission({ canPublish: true, canSubscribe: true, canPublishSources: [TrackSource.CAMERA] }));
    await vi.waitFor(() => expect(tokens()).toHaveLength(3));
    expect(issued[2]?.canPublishSources).toEqual([TrackSource.CAMERA]);
    mika.session.end();
    // With no members given this only advances the clock. Ending the session stopped its upkeep,
    // so a full refresh period brings no fourth token.
    await pingingFor(TOKEN_REFRESH_MS);
    expect(tokens()).toHaveLength(3);
  });
});
