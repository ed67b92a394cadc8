/*
 * Connects a real werift client to a WeriftLink and checks when the link reports the connection.
 * Offer and answer are handed over directly, while candidates pass both ways through callbacks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RTCPeerConnection } from "werift";
import { recordedLinkEvents } from "./fakeLink.testing";
import { WeriftLink } from "./weriftLink";

const closers: (() => Promise<unknown>)[] = [];
// Emptying the list with splice keeps a later test from closing the same connections again.
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

function linkWithEvents() {
  const events = recordedLinkEvents();
  const link = new WeriftLink(events);
  closers.push(() => link.close());
  return { link, events };
}

describe("a participant's media link", () => {
  it("reports once the client's connection came up, and not before", async () => {
    const { link, events } = linkWithEvents();
    const client = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceInterfaceAddresses: { udp4: "127.0.0.1" } });
    closers.push(() => client.close());
    // Gives the offer a section to negotiate a transport for, without any media.
    client.createDataChannel("_reliable");
    client.onicecandidate = ({ candidate }) => {
      if (candidate) void link.addCandidate("publisher", JSON.stringify(candidate.toJSON()));
    };
    events.candidate.mockImplementation((side: string, init: string) => {
      if (side === "publisher") void client.addIceCandidate(JSON.parse(init));
    });
    await client.setLocalDescription(await client.createOffer());
    const { sdp: answer } = await link.answerPublisher(client.localDescription?.sdp ?? "", new Map());
    // Without the answer the client lacks the link's ICE credentials, so nothing can have
    // connected yet.
    expect(events.connected).not.toHaveBeenCalled();
    await client.setRemoteDescription({ type: "answer", sdp: answer });
    // The subscriber side is never opened here, so the one call comes from the publisher
    // connection.
    await vi.waitFor(() => expect(events.connected).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});
