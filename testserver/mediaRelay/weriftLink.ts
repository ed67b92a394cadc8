import {
  MediaStream,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RTP_EXTENSION_URI,
  useAudioLevelIndication,
  useOPUS,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  useNACK,
  usePLI,
  useTransportWideCC,
  useTWCC,
  useVP8,
  type PeerConfig,
  type RTCDataChannel,
  type RTCRtpReceiver,
  type RTCRtpTransceiver,
  type RtpPacket,
} from "werift";
import type { AudioWishes, DownTrack, LinkEvents, LinkSide, MediaFeed, MediaLink } from "./mediaLink";
import { answerMatchingOffer, offerKeepingIdleSections } from "./sdpSections";
import { levelFromDbov } from "./speakers";

/** The relay's only address: media stays on this machine. */
const LOOPBACK = "127.0.0.1";
/** How long the relay waits for the client's answer to a subscriber offer. */
const ANSWER_TIMEOUT_MS = 10_000;
/** A simulcast layer that sent nothing for this long is taken as paused by its sender. */
const LAYER_IDLE_MS = 1_000;
/**
 * Simulcast layers in the order the relay forwards them ("q"uarter, "h"alf, "f"ull); a single-layer
 * track has none. The lowest layer is the one a sender keeps sending, and the relay switches layers
 * only when the one it forwards stops: each switch restarts the receiver's decoding at a key frame.
 */
const LAYER_ORDER = ["q", "h", "f", ""];

/**
 * Redundant audio (RFC 2198) as a sender offers it, each packet carrying the previous one too.
 * It is taken from publishers that offer it and unpacked on arrival; subscribers get plain Opus.
 */
const useRED = () => new RTCRtpCodecParameters({ mimeType: "audio/red", clockRate: 48_000, channels: 2, payloadType: 63, parameters: "111/111" });

function peerConfig(side: "publisher" | "subscriber"): Partial<PeerConfig> {
  return {
    iceServers: [],
    // A lite agent answers connectivity checks and makes none, as media servers do; it also asks no
    // STUN server for an outside address (werift would ask a public one when given none).
    iceLite: true,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: LOOPBACK },
    iceAdditionalHostAddresses: [LOOPBACK],
    bundlePolicy: "max-bundle",
    // Transport-wide feedback lets a sender's bandwidth estimate hold; without it the browser
    // soon judges the path too poor for video and stops sending it.
    codecs: {
      audio: side === "publisher" ? [useRED(), useOPUS({ payloadType: 111 })] : [useOPUS({ payloadType: 111 })],
      video: [useVP8({ rtcpFeedback: [useNACK(), usePLI(), useTWCC()] })],
    },
    headerExtensions: {
      audio: [useSdesMid(), useAudioLevelIndication(), useTransportWideCC()],
      video: [useSdesMid(), useSdesRTPStreamId(), useRepairedRtpStreamId(), useTransportWideCC()],
    },
  };
}

interface AudioLevelExtension {
  level: number;
}

/** A fan-out of one received track's packets to any number of listeners. */
function feedOfReceiver(kind: "audio" | "video", receiver: RTCRtpReceiver, onLevel: (level: number) => void): MediaFeed {
  const listeners = new Set<(packet: RtpPacket) => void>();
  const lastPacketAt = new Map<string, number>();
  let current: string | null = null;
  const ranked = () => [...receiver.tracks].sort((a, b) => LAYER_ORDER.indexOf(a.rid ?? "") - LAYER_ORDER.indexOf(b.rid ?? ""));
  // A simulcast layer's track learns no SSRC of its own; the packets tell it.
  const ssrcOfLayer = new Map<string, number>();
  const requestKeyFrame = () => {
    for (const ssrc of ssrcOfLayer.values()) void receiver.sendRtcpPLI(ssrc);
  };

  for (const track of receiver.tracks) {
    const layer = track.rid ?? "";
    track.onReceiveRtp.subscribe((packet, extensions) => {
      // Padding the sender sends to probe its bandwidth carries no media; passed on, it would
      // reach the receiver as an empty frame, which an Opus decoder plays as silence.
      if (packet.payload.length === 0) return;
      const now = Date.now();
      lastPacketAt.set(layer, now);
      ssrcOfLayer.set(layer, packet.header.ssrc);
      if (kind === "audio") {
        const level = (extensions as Record<string, unknown> | undefined)?.[RTP_EXTENSION_URI.audioLevelIndication] as AudioLevelExtension | undefined;
        if (level) onLevel(levelFromDbov(level.level));
      }
      // Forward the first layer in order that is flowing; a change of layer needs a key frame to decode from.
      const best = ranked().find((candidate) => now - (lastPacketAt.get(candidate.rid ?? "") ?? -Infinity) < LAYER_IDLE_MS)?.rid ?? "";
      if (best !== current) {
        current = best;
        if (kind === "video") requestKeyFrame();
      }
      if (layer !== current) return;
      for (const listener of listeners) listener(packet);
    });
  }

  return {
    kind,
    onPacket(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestKeyFrame,
  };
}

/**
 * Keeps werift from giving a new transceiver the place of an inactive one that never sent: it does
 * so to recycle sections it offers, yet also for sections a remote offer adds, which drops the
 * inactive section's transceiver while its mid is still in the descriptions of both sides.
 */
function keepSections(connection: RTCPeerConnection): void {
  for (const transceiver of connection.getTransceivers()) transceiver.usedForSender = true;
}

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
  /** The track each publisher section was last reported with: every renegotiation announces each sending section again. */
  private readonly arrived = new Map<RTCRtpTransceiver, string>();

  constructor(private readonly events: LinkEvents) {
    for (const pc of [this.publisher, this.subscriber]) {
      pc.connectionStateChange.subscribe((state) => {
        if (state === "connected") events.connected();
      });
    }
    this.publisher.ontrack = ({ transceiver }) => {
      const kind = transceiver.kind === "video" ? "video" : "audio";
      const clientTrackId = transceiver.receiver.remoteTrackId;
      if (!clientTrackId || !transceiver.mid || this.arrived.get(transceiver) === clientTrackId) return;
      this.arrived.set(transceiver, clientTrackId);
      events.trackArrived({ clientTrackId, mid: transceiver.mid, feed: feedOfReceiver(kind, transceiver.receiver, events.audioLevel) });
    };
    this.publisher.ondatachannel = ({ channel }) => {
      this.channels.set(channel.label, channel);
      const reliable = channel.label === "_reliable";
      channel.onmessage = ({ data }) => {
        if (typeof data !== "string") events.dataArrived(new Uint8Array(data), reliable);
      };
    };
  }

  async answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<string> {
    keepSections(this.publisher);
    await this.publisher.setRemoteDescription({ type: "offer", sdp: offerSdp });
    await this.publisher.setLocalDescription(await this.publisher.createAnswer());
    return answerMatchingOffer(offerSdp, this.publisher.localDescription?.sdp ?? "", audio);
  }

  async acceptSubscriberAnswer(answerSdp: string, offerId: number): Promise<void> {
    // Clients that do not number their answers (id 0) answer the offer they were last sent.
    if (!this.awaitingAnswer || (offerId !== 0 && this.awaitingAnswer.id !== offerId)) return;
    await this.subscriber.setRemoteDescription({ type: "answer", sdp: answerSdp });
    this.awaitingAnswer.settle();
  }

  async addCandidate(side: LinkSide, candidateInit: string): Promise<void> {
    const pc = side === "publisher" ? this.publisher : this.subscriber;
    try {
      await pc.addIceCandidate(JSON.parse(candidateInit));
    } catch {
      // A candidate that does not parse or fit is one path fewer, nothing more.
    }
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
    const { sender } = transceiver;
    // The section's msid must name the track sid: the client finds the publication by it. werift
    // types the sender's track id as read-only, yet reads it only when it writes the description.
    Object.assign(sender, { trackId: trackSid });
    sender.setStreams([new MediaStream({ id: streamId })]);
    transceiver.setDirection("sendonly");
    // A section sending again goes on from its last sequence number and timestamp.
    let first = true;
    // Every receiver gets its own copy: sending rewrites the header for this connection. The
    // sender's header extensions are numbered for the sender's connection, so they are dropped;
    // werift writes this connection's own.
    const stopPackets = feed.onPacket((packet) => {
      const copy = packet.clone();
      copy.header.extensions = [];
      if (first) sender.replaceRTP(copy.header, true);
      first = false;
      void sender.sendRtp(copy);
    });
    // A receiver that lost the picture asks for a key frame; only the publisher can make one.
    const { unSubscribe } = sender.onPictureLossIndication.subscribe(() => feed.requestKeyFrame());
    Object.assign(slot, {
      sending: true,
      free: false,
      stop: () => {
        stopPackets();
        unSubscribe();
      },
    });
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
    const channel = this.channels.get(reliable ? "_reliable" : "_lossy");
    if (channel?.readyState === "open") channel.send(Buffer.from(bytes));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const slot of this.slots) slot.stop();
    this.awaitingAnswer?.settle();
    await Promise.allSettled([this.publisher.close(), this.subscriber.close()]);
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
