/*
 * Runs the relay's single connection against a real werift client in the same process and checks
 * how tracks are placed on sections. Each test hands the client's offer to the link and reads the
 * answer, its map from mid to track, and the recorded requests for more sections. The client has
 * to apply an answer before its next offer, as the later steps build on the sections already
 * negotiated. Links and clients register themselves for closing after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PictureLossIndication, RtcpPayloadSpecificFeedback, RTCPeerConnection, type RtcpPacket } from "werift";
import { recordedLinkEvents, silentFeed } from "./fakeLink.testing";
import { keepSections } from "./weriftMedia";
import { WeriftSingleLink } from "./weriftSingleLink";

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Taking the closers out with splice leaves the list empty, so the next test does not close
  // these connections again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

function linkWithEvents() {
  const events = recordedLinkEvents();
  const link = new WeriftSingleLink(events, { single: true, negotiatedChannels: false });
  closers.push(() => link.close());
  return { link, events };
}

/** A client's connection with this many receive-only audio sections, as the clients start theirs. */
function clientWith(audioSections: number): RTCPeerConnection {
  const client = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceInterfaceAddresses: { udp4: "127.0.0.1" } });
  closers.push(() => client.close());
  // The data channel gives the offer a section of its own even when no audio section is asked for.
  client.createDataChannel("_reliable");
  for (let index = 0; index < audioSections; index++) client.addTransceiver("audio", { direction: "recvonly" });
  return client;
}

async function offerOf(client: RTCPeerConnection): Promise<string> {
  // The offer has to be the client's local description before an answer to it can be applied.
  await client.setLocalDescription(await client.createOffer());
  return client.localDescription?.sdp ?? "";
}

/** Each audio section of a description: its mid, direction and msid. */
function sectionsOf(sdp: string) {
  // The lookahead splits before each "m=" and keeps it at the start of its section, so the filter
  // can drop the session part and other kinds.
  return sdp
    .split(/\r?\n(?=m=)/)
    .filter((section) => section.startsWith("m=audio"))
    .map((section) => ({
      mid: /a=mid:(\S+)/.exec(section)?.[1],
      direction: /a=(sendonly|recvonly|inactive|sendrecv)/.exec(section)?.[1],
      msid: /a=msid:(\S+ \S+)/.exec(section)?.[1],
    }));
}

const track = (n: number) => ({ trackSid: `TR_${n}`, streamId: `PA_${n}|TR_${n}`, feed: silentFeed() });

describe("a participant's single connection", () => {
  it("sends tracks on the client's receive-only sections, names them, and asks for a section for the track that has none", async () => {
    const { link, events } = linkWithEvents();
    const client = clientWith(1);
    link.sendTrack(track(1));
    link.sendTrack(track(2));
    const answer = await link.answerPublisher(await offerOf(client), new Map());
    const [mid] = sectionsOf(answer.sdp).map((section) => section.mid);
    expect(answer.midToTrackId).toEqual({ [mid as string]: "TR_1" });
    expect(sectionsOf(answer.sdp)).toEqual([{ mid, direction: "sendonly", msid: "PA_1|TR_1 TR_1" }]);
    // TR_1 took the only section, so one audio track waits with none free: 1 - 0 = 1, and 0 for
    // video. The check runs in a setImmediate after the answer, hence the wait.
    await vi.waitFor(() => expect(events.sectionsWanted).toHaveBeenCalledWith(1, 0));
    // The client adds the section it was asked for: the waiting track goes on it.
    await client.setRemoteDescription({ type: "answer", sdp: answer.sdp });
    client.addTransceiver("audio", { direction: "recvonly" });
    const next = await link.answerPublisher(await offerOf(client), new Map());
    // TR_1 keeps its section across the second answer, and TR_2 takes the new one.
    expect(Object.values(next.midToTrackId).sort()).toEqual(["TR_1", "TR_2"]);
  });

  it("puts a section idle once its track stops and never sends another track on it: the next one gets a new section", async () => {
    const { link, events } = linkWithEvents();
    const client = clientWith(1);
    link.sendTrack(track(1));
    const first = await link.answerPublisher(await offerOf(client), new Map());
    await client.setRemoteDescription({ type: "answer", sdp: first.sdp });
    // Stopping and sending in the same turn share one check. The section still carries TR_1 and is
    // no longer free, so TR_2 counts as missing a section.
    link.stopTrack("TR_1");
    link.sendTrack(track(2));
    await vi.waitFor(() => expect(events.sectionsWanted).toHaveBeenCalledWith(1, 0));
    // Only this answer takes TR_1 off its section; until then just its packets have stopped.
    const idle = await link.answerPublisher(await offerOf(client), new Map());
    expect(idle.midToTrackId).toEqual({});
    expect(sectionsOf(idle.sdp).map((section) => section.direction)).toEqual(["inactive"]);
    await client.setRemoteDescription({ type: "answer", sdp: idle.sdp });
    // Seen idle or not, the spent section stays so; the track waits for the section it asked for.
    const again = await link.answerPublisher(await offerOf(client), new Map());
    expect(again.midToTrackId).toEqual({});
    await client.setRemoteDescription({ type: "answer", sdp: again.sdp });
    // A browser adds a section; a werift client would recycle the idle one unless told not to.
    keepSections(client);
    client.addTransceiver("audio", { direction: "recvonly" });
    const added = await link.answerPublisher(await offerOf(client), new Map());
    // A new section follows the existing ones in the description, so the spent one comes first.
    const [spent, fresh] = sectionsOf(added.sdp);
    expect(added.midToTrackId).toEqual({ [fresh?.mid as string]: "TR_2" });
    expect(spent?.direction).toBe("inactive");
  });

  it("passes a key frame request to the video's publisher when the client signs it with the SSRC of a stream it sends", async () => {
    const { link } = linkWithEvents();
    const client = clientWith(0);
    // Browsers sign their feedback with the SSRC of their first sending stream, here a microphone.
    client.addTransceiver("audio", { direction: "sendonly" });
    client.addTransceiver("video", { direction: "recvonly" });
    const offer = await offerOf(client);
    const requestKeyFrame = vi.fn();
    // The feed has to be of kind video, since a track is placed only on a section of its feed's
    // kind.
    link.sendTrack({ ...track(1), feed: { ...silentFeed("video"), requestKeyFrame } });
    const answer = await link.answerPublisher(offer, new Map());
    // Answering already asks for a key frame at once, so that call is cleared. The first retry
    // comes 250 ms later, while the request below is routed synchronously, which leaves exactly
    // one call to count.
    requestKeyFrame.mockClear();

    const ssrcIn = (sdp: string, kind: string) => Number(/a=ssrc:(\d+)/.exec(sdp.split(/\r?\n(?=m=)/).find((section) => section.startsWith(`m=${kind}`)) ?? "")?.[1]);
    // The sender's SSRC comes from the client's offer and the media SSRC from the relay's answer;
    // the second one decides which sender hears the request.
    const pictureLost = new RtcpPayloadSpecificFeedback({ feedback: new PictureLossIndication({ senderSsrc: ssrcIn(offer, "audio"), mediaSsrc: ssrcIn(answer.sdp, "video") }) });
    // What werift's transport does with each RTCP packet the client sends.
    const router = (link as unknown as { connection: { router: { routeRtcp(packet: RtcpPacket): void } } }).connection.router;
    router.routeRtcp(pictureLost);
    expect(requestKeyFrame).toHaveBeenCalledTimes(1);
  });
});
