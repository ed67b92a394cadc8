import { afterEach, describe, expect, it, vi } from "vitest";
import { RTCPeerConnection } from "werift";
import { recordedLinkEvents, silentFeed } from "./fakeLink.testing";
import { WeriftSingleLink } from "./weriftSingleLink";

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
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
  client.createDataChannel("_reliable");
  for (let index = 0; index < audioSections; index++) client.addTransceiver("audio", { direction: "recvonly" });
  return client;
}

async function offerOf(client: RTCPeerConnection): Promise<string> {
  await client.setLocalDescription(await client.createOffer());
  return client.localDescription?.sdp ?? "";
}

/** Each audio section of a description: its mid, direction and msid. */
function sectionsOf(sdp: string) {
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
    await vi.waitFor(() => expect(events.sectionsWanted).toHaveBeenCalledWith(1, 0));
    // The client adds the section it was asked for: the waiting track goes on it.
    await client.setRemoteDescription({ type: "answer", sdp: answer.sdp });
    client.addTransceiver("audio", { direction: "recvonly" });
    const next = await link.answerPublisher(await offerOf(client), new Map());
    expect(Object.values(next.midToTrackId).sort()).toEqual(["TR_1", "TR_2"]);
  });

  it("puts a section idle once its track stops, and lets it carry another only after the client has seen it idle", async () => {
    const { link, events } = linkWithEvents();
    const client = clientWith(1);
    link.sendTrack(track(1));
    const first = await link.answerPublisher(await offerOf(client), new Map());
    await client.setRemoteDescription({ type: "answer", sdp: first.sdp });
    link.stopTrack("TR_1");
    link.sendTrack(track(2));
    await vi.waitFor(() => expect(events.sectionsWanted).toHaveBeenCalled());
    const idle = await link.answerPublisher(await offerOf(client), new Map());
    expect(idle.midToTrackId).toEqual({});
    expect(sectionsOf(idle.sdp).map((section) => section.direction)).toEqual(["inactive"]);
    await client.setRemoteDescription({ type: "answer", sdp: idle.sdp });
    const reused = await link.answerPublisher(await offerOf(client), new Map());
    expect(Object.values(reused.midToTrackId)).toEqual(["TR_2"]);
  });
});
