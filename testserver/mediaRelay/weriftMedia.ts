import {
  MediaStream,
  ReceiverEstimatedMaxBitrate,
  RtcpPayloadSpecificFeedback,
  type RtcpPacket,
  type RTCPeerConnection,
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
  type RTCRtpSender,
  type RTCRtpTransceiver,
  type RtpPacket,
} from "werift";
import type { LinkEvents, MediaFeed } from "./mediaLink";
import { levelFromDbov } from "./speakers";

// What the relay's two werift links share: how a connection is set up, how a received track
// becomes a feed, how a feed goes out on a sender, and how the client's media and data arrive.

/** The relay's only address: media stays on this machine. */
const LOOPBACK = "127.0.0.1";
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

/** A connection that receives what the client sends ("publisher", also the single form's one connection), or only sends to it. */
export function peerConfig(side: "publisher" | "subscriber"): Partial<PeerConfig> {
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
export function keepSections(connection: RTCPeerConnection): void {
  for (const transceiver of connection.getTransceivers()) transceiver.usedForSender = true;
}

/**
 * Sends a feed's packets on a sender, as the track `trackSid` of the stream `streamId`; returns
 * the stop. The section's msid must name them: the client finds the publication by them.
 */
export function forwardFeed(sender: RTCRtpSender, feed: MediaFeed, trackSid: string, streamId: string): () => void {
  // werift types the sender's track id as read-only, yet reads it only when it writes the description.
  Object.assign(sender, { trackId: trackSid });
  sender.setStreams([new MediaStream({ id: streamId })]);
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
  return () => {
    stopPackets();
    unSubscribe();
  };
}

interface RtcpRecipient {
  handleRtcpPacket(packet: RtcpPacket): void;
}

/** The part of werift's packet router that hands RTCP to a connection's senders and receivers. */
interface RtcpRouter {
  readonly ssrcTable: Record<number, RtcpRecipient | undefined>;
  routeRtcp: (packet: RtcpPacket) => void;
}

/**
 * Hands a key frame request to the sender of the stream it asks about. werift looks such feedback
 * up by the requester's own SSRC first; a client that sends on the same connection signs its
 * requests with the SSRC of a stream it sends, so they reach the relay's receiver of that stream
 * and the relay's sender never hears that its picture was lost.
 */
export function routeFeedbackByMedia(connection: RTCPeerConnection): void {
  const router = (connection as unknown as { router: RtcpRouter }).router;
  const route = router.routeRtcp;
  router.routeRtcp = (packet) => {
    if (packet.type === RtcpPayloadSpecificFeedback.type && packet.feedback.count !== ReceiverEstimatedMaxBitrate.count) {
      const recipient = router.ssrcTable[packet.feedback.mediaSsrc];
      if (recipient) return recipient.handleRtcpPacket(packet);
    }
    route(packet);
  };
}

/** Takes a data channel of the client's: its messages are passed on as data packets. */
export function adoptChannel(channel: RTCDataChannel, channels: Map<string, RTCDataChannel>, events: LinkEvents): void {
  channels.set(channel.label, channel);
  const reliable = channel.label === "_reliable";
  channel.onmessage = ({ data }) => {
    if (typeof data !== "string") events.dataArrived(new Uint8Array(data), reliable);
  };
}

/** Sends one data packet on the channel of its kind, once that is open. */
export function sendOnChannel(channels: ReadonlyMap<string, RTCDataChannel>, bytes: Uint8Array, reliable: boolean): void {
  const channel = channels.get(reliable ? "_reliable" : "_lossy");
  if (channel?.readyState === "open") channel.send(Buffer.from(bytes));
}

/**
 * Reports the tracks the client sends on a connection as they arrive. Every renegotiation
 * announces each sending section again; a section is reported once per track it carries.
 */
export function receiveTracks(connection: RTCPeerConnection, events: LinkEvents): void {
  const arrived = new Map<RTCRtpTransceiver, string>();
  connection.ontrack = ({ transceiver }) => {
    const kind = transceiver.kind === "video" ? "video" : "audio";
    const clientTrackId = transceiver.receiver.remoteTrackId;
    if (!clientTrackId || !transceiver.mid || arrived.get(transceiver) === clientTrackId) return;
    arrived.set(transceiver, clientTrackId);
    events.trackArrived({ clientTrackId, mid: transceiver.mid, feed: feedOfReceiver(kind, transceiver.receiver, events.audioLevel) });
  };
}

/**
 * Closes a connection with every sender stopped. werift stops a sender only through a transceiver
 * it has not marked stopped itself (as it marks those an answer leaves out), and a sender left
 * running keeps its report timer going after the connection closed, which holds the process open.
 */
export async function closeConnection(connection: RTCPeerConnection): Promise<void> {
  for (const transceiver of connection.getTransceivers()) transceiver.sender.stop();
  await connection.close();
}

/** Candidates held for an ICE generation not described yet, at most; beyond them the oldest go. */
const MAX_WAITING_CANDIDATES = 64;

interface CandidateInit {
  candidate?: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
  usernameFragment?: string;
}

/** The ICE username fragment a candidate belongs to: its own field, else the one in its candidate line. */
function ufragOf(init: CandidateInit): string | undefined {
  return init.usernameFragment || / ufrag (\S+)/.exec(init.candidate ?? "")?.[1];
}

/**
 * The client's candidates for one connection. A client that restarts ICE may trickle the new
 * generation's candidates before the offer that brings its credentials; werift would add them to
 * the old generation and drop them with it at the restart, and then at times never settles on a
 * path of the new one, so that nothing it sends arrives. Such candidates wait for their
 * description; those of a generation already replaced are dropped.
 */
export class RemoteCandidates {
  private waiting: { ufrag: string; init: CandidateInit }[] = [];
  /** The generations the client has described so far: a late candidate of an old one is dropped. */
  private readonly described = new Set<string>();

  constructor(private readonly connection: RTCPeerConnection) {}

  async add(candidateInit: string): Promise<void> {
    let init: CandidateInit;
    try {
      init = JSON.parse(candidateInit) as CandidateInit;
    } catch {
      return;
    }
    const ufrag = ufragOf(init);
    if (ufrag === undefined || ufrag === this.currentUfrag()) return this.apply(init);
    if (this.described.has(ufrag)) return;
    this.waiting.push({ ufrag, init });
    if (this.waiting.length > MAX_WAITING_CANDIDATES) this.waiting.shift();
  }

  /** A description of the client's was applied: the candidates of its generation go in, older ones go. */
  async descriptionApplied(): Promise<void> {
    const ufrag = this.currentUfrag();
    if (ufrag === undefined) return;
    this.described.add(ufrag);
    const ready = this.waiting.filter((entry) => entry.ufrag === ufrag);
    this.waiting = this.waiting.filter((entry) => !this.described.has(entry.ufrag));
    for (const { init } of ready) await this.apply(init);
  }

  private currentUfrag(): string | undefined {
    return /a=ice-ufrag:(\S+)/.exec(this.connection.remoteDescription?.sdp ?? "")?.[1];
  }

  private async apply(init: CandidateInit): Promise<void> {
    try {
      await this.connection.addIceCandidate(init);
    } catch {
      // A candidate that does not fit is one path fewer, nothing more.
    }
  }
}
