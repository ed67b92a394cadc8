import {
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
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
import type { DownTrack, LinkEvents, LinkSide, MediaFeed, MediaLink } from "./mediaLink";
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

function peerConfig(): Partial<PeerConfig> {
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
    codecs: { audio: [useOPUS()], video: [useVP8({ rtcpFeedback: [useNACK(), usePLI(), useTWCC()] })] },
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

interface SentTrack {
  readonly transceiver: RTCRtpTransceiver;
  readonly feed: MediaFeed;
  readonly stop: () => void;
}

/** One participant's media over werift: a publisher connection it answers and a subscriber connection it offers. */
export class WeriftLink implements MediaLink {
  private readonly publisher = new RTCPeerConnection(peerConfig());
  private readonly subscriber = new RTCPeerConnection(peerConfig());
  private readonly channels = new Map<string, RTCDataChannel>();
  private readonly sent = new Map<string, SentTrack>();
  private offerId = 0;
  private negotiating = false;
  private renegotiate = false;
  private awaitingAnswer: { id: number; settle: () => void } | null = null;
  private closed = false;
  /** Sections already reported: every renegotiation announces each sending section again. */
  private readonly arrived = new Set<RTCRtpTransceiver>();

  constructor(private readonly events: LinkEvents) {
    for (const pc of [this.publisher, this.subscriber]) {
      pc.connectionStateChange.subscribe((state) => {
        if (state === "connected") events.connected();
      });
    }
    this.publisher.ontrack = ({ transceiver }) => {
      if (this.arrived.has(transceiver)) return;
      this.arrived.add(transceiver);
      const kind = transceiver.kind === "video" ? "video" : "audio";
      const clientTrackId = transceiver.receiver.remoteTrackId;
      if (!clientTrackId || !transceiver.mid) return;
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

  async answerPublisher(offerSdp: string): Promise<string> {
    await this.publisher.setRemoteDescription({ type: "offer", sdp: offerSdp });
    await this.publisher.setLocalDescription(await this.publisher.createAnswer());
    return this.publisher.localDescription?.sdp ?? "";
  }

  async acceptSubscriberAnswer(answerSdp: string, offerId: number): Promise<void> {
    if (this.awaitingAnswer?.id !== offerId) return;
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

  sendTrack({ trackSid, streamId, feed }: DownTrack): void {
    if (this.closed || this.sent.has(trackSid)) return;
    const local = new MediaStreamTrack({ kind: feed.kind });
    const transceiver = this.subscriber.addTransceiver(local, { direction: "sendonly" });
    // The section's msid must name the track sid: the client finds the publication by it. werift
    // types the sender's track id as read-only, yet reads it only when it writes the description.
    Object.assign(transceiver.sender, { trackId: trackSid });
    transceiver.sender.setStreams([new MediaStream({ id: streamId })]);
    // Every receiver gets its own copy: sending rewrites the header for this connection. The
    // sender's header extensions are numbered for the sender's connection, so they are dropped;
    // werift writes this connection's own.
    const stop = feed.onPacket((packet) => {
      const copy = packet.clone();
      copy.header.extensions = [];
      local.writeRtp(copy);
    });
    // A receiver that lost the picture asks for a key frame; only the publisher can make one.
    const { unSubscribe } = transceiver.sender.onPictureLossIndication.subscribe(() => feed.requestKeyFrame());
    this.sent.set(trackSid, {
      transceiver,
      feed,
      stop: () => {
        stop();
        unSubscribe();
      },
    });
    this.negotiate();
  }

  stopTrack(trackSid: string): void {
    const sent = this.sent.get(trackSid);
    if (!sent || this.closed) return;
    this.sent.delete(trackSid);
    sent.stop();
    this.subscriber.removeTrack(sent.transceiver.sender);
    this.negotiate();
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    const channel = this.channels.get(reliable ? "_reliable" : "_lossy");
    if (channel?.readyState === "open") channel.send(Buffer.from(bytes));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const sent of this.sent.values()) sent.stop();
    this.sent.clear();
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
        await this.subscriber.setLocalDescription(await this.subscriber.createOffer());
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
      this.events.subscriberOffer(this.subscriber.localDescription?.sdp ?? "", id);
      await answered;
      this.awaitingAnswer = null;
      for (const sent of this.sent.values()) if (sent.feed.kind === "video") sent.feed.requestKeyFrame();
    } while (this.renegotiate);
  }
}
