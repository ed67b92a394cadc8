import type { RtpPacket } from "werift";

/**
 * Which of a participant's peer connections a description or candidate belongs to. A client on the
 * single-connection path has only its publisher connection, which then carries both directions.
 */
export type LinkSide = "publisher" | "subscriber";

/** One received media stream as the relay passes it on: its packets, and a way to ask for a fresh key frame. */
export interface MediaFeed {
  readonly kind: "audio" | "video";
  /** Subscribes to the stream's packets; returns the unsubscribe. */
  onPacket(listener: (packet: RtpPacket) => void): () => void;
  requestKeyFrame(): void;
}

/** A track the participant sends, as it arrives at the relay. */
export interface ArrivedTrack {
  /** The sender's id of the track (its media stream track id), which its publish request named. */
  readonly clientTrackId: string;
  /** The media section it arrived on. */
  readonly mid: string;
  readonly feed: MediaFeed;
}

/** A track the relay sends down to a participant. */
export interface DownTrack {
  readonly trackSid: string;
  /** "<publisher's sid>|<track sid>", which the client reads to find the publication. */
  readonly streamId: string;
  readonly feed: MediaFeed;
}

/** What a participant's media connection reports to its signalling session. */
export interface LinkEvents {
  /** One of the participant's peer connections came up for the first time. */
  connected(): void;
  trackArrived(track: ArrivedTrack): void;
  /** A data channel message: a serialized data packet. */
  dataArrived(bytes: Uint8Array, reliable: boolean): void;
  /** The loudest audio level of the participant's microphone in the last packet, 0 (silence) to 1. */
  audioLevel(level: number): void;
  /** The relay's offer for the subscriber connection, to be sent to the client. */
  subscriberOffer(sdp: string, offerId: number): void;
  /**
   * The relay has media to send that the client's one connection has no free section for (or a
   * section to take back): the client should add this many receive-only sections and offer again.
   */
  sectionsWanted(audios: number, videos: number): void;
  /** A local candidate the client should add to the named connection. */
  candidate(side: LinkSide, candidateInit: string): void;
}

/** How a published audio track asked to be sent: Opus discontinuous transmission in silence, and redundant packets. */
export interface AudioWishes {
  readonly dtx: boolean;
  readonly red: boolean;
}

/** The relay's answer to a client's offer, and the track sid each of its sending sections carries, by mid. */
export interface LinkAnswer {
  readonly sdp: string;
  readonly midToTrackId: Readonly<Record<string, string>>;
}

/** How a participant's media runs: the client's choice of path and what its protocol knows. */
export interface LinkShape {
  /** One peer connection the client offers, carrying what it sends and what it receives. */
  readonly single: boolean;
  /** The data channels are pre-agreed (fixed stream ids) rather than opened by the client. */
  readonly negotiatedChannels: boolean;
}

/**
 * The media side of one participant. In the dual form: the publisher connection the client offers,
 * and the subscriber connection the relay offers whenever the set of tracks it sends changes. In the
 * single form: one connection the client offers, on whose receive-only sections the relay sends.
 */
export interface MediaLink {
  /** Answers the client's offer; `audio` holds the wishes of its audio tracks by the client's track id. */
  answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<LinkAnswer>;
  acceptSubscriberAnswer(answerSdp: string, offerId: number): Promise<void>;
  addCandidate(side: LinkSide, candidateInit: string): Promise<void>;
  /**
   * Opens the subscriber connection before it has anything to carry (with a data channel, as
   * media servers do), so that it is connected by the time the first track goes down it. The
   * single form has no subscriber connection: nothing to open.
   */
  openSubscriber(): void;
  sendTrack(track: DownTrack): void;
  stopTrack(trackSid: string): void;
  sendData(bytes: Uint8Array, reliable: boolean): void;
  /**
   * The client resumed its session. The dual form offers the subscriber connection afresh with new
   * ICE credentials, as the client expects; in the single form the client restarts ICE with its
   * own next offer.
   */
  restartSubscriber(): void;
  close(): Promise<void>;
}

export type MediaLinkFactory = (events: LinkEvents, shape: LinkShape) => MediaLink;
