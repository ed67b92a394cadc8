import { AddTrackRequest, type TrackSource, type TrackType } from "@livekit/protocol";
import { expect } from "vitest";
import { FakeLink, silentFeed } from "./fakeLink.testing";
import { startMediaRelay, type MediaRelay } from "./relayServer";
import { connectSignal, type SignalClient } from "./signal.testing";

/** A participant in a relay without media: its signalling, and the media link a test reports arrivals on. */
export interface FakeParticipant {
  readonly signal: SignalClient;
  readonly link: FakeLink;
}

export interface FakeMediaRelay {
  readonly relay: MediaRelay;
  /** Joins with the token and waits for the join answer. */
  join(token: string): Promise<FakeParticipant>;
}

/** A real relay (signalling, rights, room service) whose participants' media links are fakes. */
export async function startFakeMediaRelay(): Promise<FakeMediaRelay> {
  const links: FakeLink[] = [];
  const relay = await startMediaRelay({
    createLink: (events) => {
      const link = new FakeLink(events);
      links.push(link);
      return link;
    },
  });
  return {
    relay,
    async join(token) {
      const signal = await connectSignal(relay.url, token);
      await signal.next("join");
      const link = links.at(-1);
      if (!link) throw new Error("the relay made no media link");
      link.events.connected();
      return { signal, link };
    },
  };
}

let sections = 0;

/**
 * Asks to publish a track and, when the relay agrees, lets media of `kind` arrive for it; answers
 * the track's sid, or null when the relay refused.
 */
export async function publishTrack(participant: FakeParticipant, type: TrackType, source: TrackSource, kind: "audio" | "video"): Promise<string | null> {
  const cid = `track-${++sections}`;
  participant.signal.send({ case: "addTrack", value: new AddTrackRequest({ cid, type, source }) });
  const answered = () =>
    participant.signal.received.find(
      ({ message }) =>
        (message.case === "trackPublished" && message.value.cid === cid) ||
        (message.case === "requestResponse" && message.value.request.case === "addTrack" && message.value.request.value.cid === cid),
    )?.message;
  await expect.poll(() => answered() !== undefined).toBe(true);
  const answer = answered();
  if (answer?.case !== "trackPublished") return null;
  participant.link.events.trackArrived({ clientTrackId: cid, mid: String(sections), feed: silentFeed(kind) });
  return answer.value.track?.sid ?? null;
}
