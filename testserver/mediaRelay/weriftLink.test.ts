import { afterEach, describe, expect, it, vi } from "vitest";
import { RTCPeerConnection } from "werift";
import type { LinkEvents } from "./mediaLink";
import { WeriftLink } from "./weriftLink";

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

function linkWithEvents(): { link: WeriftLink; events: LinkEvents & Record<keyof LinkEvents, ReturnType<typeof vi.fn>> } {
  const events = {
    connected: vi.fn(),
    trackArrived: vi.fn(),
    dataArrived: vi.fn(),
    audioLevel: vi.fn(),
    subscriberOffer: vi.fn(),
    candidate: vi.fn(),
  };
  const link = new WeriftLink(events);
  closers.push(() => link.close());
  return { link, events };
}

describe("a participant's media link", () => {
  it("reports once the client's connection came up, and not before", async () => {
    const { link, events } = linkWithEvents();
    const client = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceInterfaceAddresses: { udp4: "127.0.0.1" } });
    closers.push(() => client.close());
    client.createDataChannel("_reliable");
    client.onicecandidate = ({ candidate }) => {
      if (candidate) void link.addCandidate("publisher", JSON.stringify(candidate.toJSON()));
    };
    events.candidate.mockImplementation((side: string, init: string) => {
      if (side === "publisher") void client.addIceCandidate(JSON.parse(init));
    });
    await client.setLocalDescription(await client.createOffer());
    const answer = await link.answerPublisher(client.localDescription?.sdp ?? "", new Map());
    expect(events.connected).not.toHaveBeenCalled();
    await client.setRemoteDescription({ type: "answer", sdp: answer });
    await vi.waitFor(() => expect(events.connected).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});
