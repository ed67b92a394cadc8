import { NegotiatedDataChannelID } from "@livekit/protocol";
import { RTCPeerConnection, type RTCDataChannel, type RTCRtpTransceiver } from "werift";
import type { AudioWishes, DownTrack, LinkAnswer, LinkEvents, LinkShape, LinkSide, MediaLink } from "./mediaLink";
import { answerMatchingOffer, receivingMids } from "./sdpSections";
import { adoptChannel, closeConnection, forwardFeed, keepSections, peerConfig, receiveTracks, RemoteCandidates, routeFeedbackByMedia, sendOnChannel } from "./weriftMedia";

type Kind = "audio" | "video";

/** When the relay asks again for key frames of the video it sends, after an answer. */
const KEY_FRAME_RETRIES_MS = [250, 1_000, 2_500];


/**
 * Keeps redundant audio off a section the relay sends on. The connection takes RED from what the
 * client sends, so werift negotiates it for every audio section; a sender with RED negotiated wraps
 * each packet in it, yet labels it with the first codec, Opus, and the client decodes silence. The
 * relay forwards plain Opus, as it receives it unpacked.
 */
function plainAudio(transceiver: RTCRtpTransceiver): void {
  const codecs = transceiver.codecs.filter((codec) => codec.name.toLowerCase() !== "red");
  if (codecs.length === transceiver.codecs.length) return;
  transceiver.codecs = codecs;
  Object.assign(transceiver.sender, { codec: codecs[0], redRedundantPayloadType: undefined });
}

/**
 * One receive-only section of the client's connection, which the relay may send a track on. A
 * section carries one track in its life; once that track is gone it goes idle in the next answer
 * and stays so. A client ends the received track of a subscription it drops, and a section's
 * received track is the same object for as long as the section lives: a section that carried a
 * track would hand the client an ended one for the next, which never shows a picture or plays.
 */
interface Section {
  readonly transceiver: RTCRtpTransceiver;
  readonly kind: Kind;
  /** The track it carries, as the last answer said, or the next will. */
  carrying: DownTrack | null;
  /** Stops the packets of the track it carries; a no-op once stopped. */
  stop: () => void;
  /** Has never carried a track: free to carry one in the next answer. */
  free: boolean;
}

/**
 * One participant's media over a single werift connection the client offers (the single peer
 * connection form): the client's sending sections bring its tracks, and the relay sends others'
 * tracks on the receive-only sections the client adds. The relay never offers; when it has more to
 * send than the client's sections can take, or a section to take back, it asks the client for more
 * sections, and so for a new offer.
 */
export class WeriftSingleLink implements MediaLink {
  private readonly connection = new RTCPeerConnection(peerConfig("publisher"));
  private readonly candidates = new RemoteCandidates(this.connection);
  private readonly channels = new Map<string, RTCDataChannel>();
  /** The client's receive-only sections, by mid. */
  private readonly sections = new Map<string, Section>();
  /** What the session wants sent, by track sid. */
  private readonly wanted = new Map<string, DownTrack>();
  /**
   * An offer was asked for and has not been answered yet. Each answer asks afresh for what is still
   * missing, as LiveKit's server does: a client may send an offer before it took in a request, or
   * fold requests into one offer, so only the next offer tells what arrived.
   */
  private offerAsked = false;
  private answering = false;
  private checkScheduled = false;
  private channelsMade = false;
  private closed = false;

  constructor(
    private readonly events: LinkEvents,
    private readonly shape: LinkShape,
  ) {
    this.connection.connectionStateChange.subscribe((state) => {
      if (state === "connected") events.connected();
    });
    receiveTracks(this.connection, events);
    routeFeedbackByMedia(this.connection);
    this.connection.ondatachannel = ({ channel }) => adoptChannel(channel, this.channels, events);
  }

  async answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<LinkAnswer> {
    this.answering = true;
    try {
      keepSections(this.connection);
      await this.connection.setRemoteDescription({ type: "offer", sdp: offerSdp });
      await this.candidates.descriptionApplied();
      this.makeNegotiatedChannels();
      this.takeSections(receivingMids(offerSdp));
      this.place();
      await this.connection.setLocalDescription(await this.connection.createAnswer());
      const midToTrackId: Record<string, string> = {};
      for (const [mid, section] of this.sections) if (section.carrying) midToTrackId[mid] = section.carrying.trackSid;
      this.offerAsked = false;
      return { sdp: answerMatchingOffer(offerSdp, this.connection.localDescription?.sdp ?? "", audio), midToTrackId };
    } finally {
      this.answering = false;
      this.scheduleCheck();
      this.askKeyFrames();
    }
  }

  /**
   * Video that starts going down a section decodes from a key frame. The relay cannot tell when the
   * client has applied the answer (no reply comes), and a key frame that arrives before is lost: it
   * asks the senders for one now and again shortly after, as an SFU keeps asking until it forwards one.
   */
  private askKeyFrames(): void {
    const ask = () => {
      for (const section of this.sections.values()) if (section.carrying?.feed.kind === "video") section.carrying.feed.requestKeyFrame();
    };
    ask();
    for (const delay of KEY_FRAME_RETRIES_MS) setTimeout(() => !this.closed && ask(), delay).unref?.();
  }

  /** Only the dual form answers the client: there is no relay offer here. */
  async acceptSubscriberAnswer(): Promise<void> {}

  async addCandidate(_side: LinkSide, candidateInit: string): Promise<void> {
    // Whatever connection the client names, it has only this one.
    await this.candidates.add(candidateInit);
  }

  /** There is no subscriber connection to open: the client's first offer, with the join, sets everything up. */
  openSubscriber(): void {}

  sendTrack(track: DownTrack): void {
    if (this.closed) return;
    this.wanted.set(track.trackSid, track);
    // A section still carrying this track (its end not yet negotiated) simply goes on.
    const section = this.sectionCarrying(track.trackSid);
    if (section) {
      section.stop();
      section.stop = forwardFeed(section.transceiver.sender, track.feed, track.trackSid, track.streamId);
    } else this.scheduleCheck();
  }

  stopTrack(trackSid: string): void {
    if (this.closed || !this.wanted.delete(trackSid)) return;
    const section = this.sectionCarrying(trackSid);
    if (!section) return;
    // Its packets stop now; the next answer puts the section idle.
    section.stop();
    section.stop = () => undefined;
    this.scheduleCheck();
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    sendOnChannel(this.channels, bytes, reliable);
  }

  /** A resumed client restarts ICE with its next offer, which is answered as any other. */
  restartSubscriber(): void {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const section of this.sections.values()) section.stop();
    await closeConnection(this.connection);
  }

  private sectionCarrying(trackSid: string): Section | undefined {
    for (const section of this.sections.values()) if (section.carrying?.trackSid === trackSid) return section;
    return undefined;
  }

  /** The channels a client of a newer protocol made with fixed ids: the relay makes the same, once the offer brought the data section. */
  private makeNegotiatedChannels(): void {
    if (!this.shape.negotiatedChannels || this.channelsMade || !this.connection.sctpTransport) return;
    this.channelsMade = true;
    const reliable = this.connection.createDataChannel("_reliable", { negotiated: true, id: NegotiatedDataChannelID.NDCI_RELIABLE, ordered: true });
    const lossy = this.connection.createDataChannel("_lossy", { negotiated: true, id: NegotiatedDataChannelID.NDCI_LOSSY, ordered: false, maxRetransmits: 0 });
    for (const channel of [reliable, lossy]) adoptChannel(channel, this.channels, this.events);
  }

  /** Learns the offer's receive-only sections: new ones are free, ones the client no longer receives on are dropped. */
  private takeSections(receiving: ReadonlySet<string>): void {
    for (const [mid, section] of this.sections) {
      if (receiving.has(mid)) {
        plainAudio(section.transceiver);
        continue;
      }
      section.stop();
      this.sections.delete(mid);
    }
    for (const transceiver of this.connection.getTransceivers()) {
      const { mid, kind } = transceiver;
      if (!mid || !receiving.has(mid) || this.sections.has(mid) || (kind !== "audio" && kind !== "video")) continue;
      plainAudio(transceiver);
      this.sections.set(mid, { transceiver, kind, carrying: null, stop: () => undefined, free: true });
    }
  }

  /** Decides what each section carries in the answer being made. */
  private place(): void {
    for (const section of this.sections.values()) {
      if (section.carrying && !this.wanted.has(section.carrying.trackSid)) {
        section.stop();
        Object.assign(section, { carrying: null, stop: () => undefined, free: false });
      }
    }
    for (const track of this.unplaced()) {
      const section = [...this.sections.values()].find((candidate) => candidate.kind === track.feed.kind && !candidate.carrying && candidate.free);
      if (!section) continue;
      section.carrying = track;
      section.free = false;
      section.stop = forwardFeed(section.transceiver.sender, track.feed, track.trackSid, track.streamId);
    }
    for (const section of this.sections.values()) {
      section.transceiver.setDirection(section.carrying ? "sendonly" : "inactive");
      if (!section.carrying) section.transceiver.sender.setStreams([]);
    }
  }

  private unplaced(): DownTrack[] {
    return [...this.wanted.values()].filter((track) => !this.sectionCarrying(track.trackSid));
  }

  /** Changes of the same moment (a join subscribing to several tracks) share one request. */
  private scheduleCheck(): void {
    if (this.checkScheduled || this.closed) return;
    this.checkScheduled = true;
    setImmediate(() => {
      this.checkScheduled = false;
      this.askIfNeeded();
    });
  }

  /**
   * Asks the client for what the relay cannot do without a new offer: sections for tracks no free
   * section can take, or just an offer, to send on a free section or put a section idle. One request
   * at a time: what comes up before the offer it brings is answered goes into one request after it.
   */
  private askIfNeeded(): void {
    if (this.closed || this.answering || this.offerAsked) return;
    const unplaced = this.unplaced();
    const missing = { audio: 0, video: 0 };
    let needsOffer = [...this.sections.values()].some((section) => section.carrying && !this.wanted.has(section.carrying.trackSid));
    for (const kind of ["audio", "video"] as const) {
      const waiting = unplaced.filter((track) => track.feed.kind === kind).length;
      const free = [...this.sections.values()].filter((section) => section.kind === kind && !section.carrying && section.free).length;
      if (waiting > 0) needsOffer = true;
      missing[kind] = Math.max(0, waiting - free);
    }
    if (!needsOffer) return;
    this.offerAsked = true;
    this.events.sectionsWanted(missing.audio, missing.video);
  }
}
