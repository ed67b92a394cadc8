import { RTCPeerConnection, type RTCDataChannel, type RTCRtpTransceiver } from "werift";
import type { AudioWishes, DownTrack, LinkAnswer, LinkEvents, LinkSide, MediaFeed, MediaLink } from "./mediaLink";
import { answerMatchingOffer, offerKeepingIdleSections } from "./sdpSections";
import { adoptChannel, closeConnection, forwardFeed, keepSections, peerConfig, receiveTracks, RemoteCandidates, sendOnChannel } from "./weriftMedia";

/** How long the relay waits for the client's answer to a subscriber offer. */
const ANSWER_TIMEOUT_MS = 10_000;

/**
 * One sending section of the subscriber connection, made for one track. It outlives the track's
 * subscription: when that ends the section goes inactive, and once the client has seen it so, it
 * carries the same track again should it be subscribed again. A section keeps its track because a
 * client's receiver keeps the track id it was made with. Sections are never removed, so the
 * connection's transport stays up.
 */
interface SendSlot {
  readonly transceiver: RTCRtpTransceiver;
  /** The track it was made for. */
  readonly madeFor: string;
  /** Whether it carries its track now. */
  sending: boolean;
  stop: () => void;
  /** Idle, and negotiated idle: free to carry its track again. */
  free: boolean;
  readonly feed: MediaFeed;
}

/** One participant's media over werift: a publisher connection it answers and a subscriber connection it offers. */
export class WeriftLink implements MediaLink {
  private readonly publisher = new RTCPeerConnection(peerConfig("publisher"));
  private readonly subscriber = new RTCPeerConnection(peerConfig("subscriber"));
  private readonly publisherCandidates = new RemoteCandidates(this.publisher);
  private readonly subscriberCandidates = new RemoteCandidates(this.subscriber);
  private readonly channels = new Map<string, RTCDataChannel>();
  /** The relay's own channel on the subscriber connection, which opens it early. */
  private subscriberChannel: RTCDataChannel | null = null;
  private readonly slots: SendSlot[] = [];
  private offerId = 0;
  private negotiating = false;
  private renegotiate = false;
  /** The next subscriber offer restarts ICE. */
  private restartIce = false;
  private awaitingAnswer: { id: number; settle: () => void } | null = null;
  private closed = false;

  constructor(private readonly events: LinkEvents) {
    for (const pc of [this.publisher, this.subscriber]) {
      pc.connectionStateChange.subscribe((state) => {
        if (state === "connected") events.connected();
      });
    }
    receiveTracks(this.publisher, events);
    this.publisher.ondatachannel = ({ channel }) => adoptChannel(channel, this.channels, events);
  }

  async answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<LinkAnswer> {
    keepSections(this.publisher);
    await this.publisher.setRemoteDescription({ type: "offer", sdp: offerSdp });
    await this.publisherCandidates.descriptionApplied();
    await this.publisher.setLocalDescription(await this.publisher.createAnswer());
    // The publisher connection sends nothing: its answer names no tracks.
    return { sdp: answerMatchingOffer(offerSdp, this.publisher.localDescription?.sdp ?? "", audio), midToTrackId: {} };
  }

  async acceptSubscriberAnswer(answerSdp: string, offerId: number): Promise<void> {
    // Clients that do not number their answers (id 0) answer the offer they were last sent.
    if (!this.awaitingAnswer || (offerId !== 0 && this.awaitingAnswer.id !== offerId)) return;
    await this.subscriber.setRemoteDescription({ type: "answer", sdp: answerSdp });
    await this.subscriberCandidates.descriptionApplied();
    this.awaitingAnswer.settle();
  }

  async addCandidate(side: LinkSide, candidateInit: string): Promise<void> {
    await (side === "publisher" ? this.publisherCandidates : this.subscriberCandidates).add(candidateInit);
  }

  openSubscriber(): void {
    if (this.closed || this.subscriberChannel) return;
    this.subscriberChannel = this.subscriber.createDataChannel("_reliable");
    this.negotiate();
  }

  sendTrack({ trackSid, streamId, feed }: DownTrack): void {
    if (this.closed || this.slots.some((slot) => slot.madeFor === trackSid && slot.sending)) return;
    const reused = this.slots.find((candidate) => candidate.free && candidate.madeFor === trackSid);
    const slot = reused ?? this.newSlot(trackSid, feed);
    const { transceiver } = slot;
    transceiver.setDirection("sendonly");
    Object.assign(slot, { sending: true, free: false, stop: forwardFeed(transceiver.sender, feed, trackSid, streamId) });
    this.negotiate();
  }

  stopTrack(trackSid: string): void {
    const slot = this.slots.find((candidate) => candidate.madeFor === trackSid && candidate.sending);
    if (!slot || this.closed) return;
    slot.stop();
    Object.assign(slot, { sending: false, stop: () => undefined });
    slot.transceiver.setDirection("inactive");
    this.negotiate();
  }

  private newSlot(madeFor: string, feed: MediaFeed): SendSlot {
    keepSections(this.subscriber);
    const slot: SendSlot = { transceiver: this.subscriber.addTransceiver(feed.kind, { direction: "sendonly" }), madeFor, feed, sending: false, stop: () => undefined, free: false };
    this.slots.push(slot);
    return slot;
  }

  restartSubscriber(): void {
    if (this.closed) return;
    this.restartIce = true;
    // An offer still waiting for its answer went to the old connection: it is offered anew.
    this.awaitingAnswer?.settle();
    this.negotiate();
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    sendOnChannel(this.channels, bytes, reliable);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const slot of this.slots) slot.stop();
    this.awaitingAnswer?.settle();
    await Promise.allSettled([closeConnection(this.publisher), closeConnection(this.subscriber)]);
  }

  /** Offers the subscriber connection again; changes made meanwhile go into one more offer after it. */
  private negotiate(): void {
    if (this.negotiating) {
      this.renegotiate = true;
      return;
    }
    this.negotiating = true;
    void this.offerUntilSettled().finally(() => {
      this.negotiating = false;
    });
  }

  private async offerUntilSettled(): Promise<void> {
    // Let the changes of the same moment (a join subscribing to several tracks) share one offer.
    await new Promise((resolve) => setImmediate(resolve));
    do {
      this.renegotiate = false;
      if (this.closed) return;
      try {
        const iceRestart = this.restartIce;
        this.restartIce = false;
        await this.subscriber.setLocalDescription(await this.subscriber.createOffer({ iceRestart }));
      } catch {
        return;
      }
      const id = ++this.offerId;
      const answered = new Promise<void>((settle) => {
        const timer = setTimeout(settle, ANSWER_TIMEOUT_MS);
        this.awaitingAnswer = {
          id,
          settle: () => {
            clearTimeout(timer);
            settle();
          },
        };
      });
      this.events.subscriberOffer(offerKeepingIdleSections(this.subscriber.localDescription?.sdp ?? ""), id);
      const idle = this.slots.filter((slot) => !slot.sending);
      await answered;
      this.awaitingAnswer = null;
      // The client has seen these sections idle: each may now carry its track again.
      for (const slot of idle) if (!slot.sending) slot.free = true;
      for (const slot of this.slots) if (slot.sending && slot.feed.kind === "video") slot.feed.requestKeyFrame();
    } while (this.renegotiate);
  }
}
