import type { RtpPacket } from "werift";

/** Which of a participant's two peer connections a description or candidate belongs to. */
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
  /** A local candidate the client should add to the named connection. */
  candidate(side: LinkSide, candidateInit: string): void;
}

/** How a published audio track asked to be sent: Opus discontinuous transmission in silence, and redundant packets. */
export interface AudioWishes {
  readonly dtx: boolean;
  readonly red: boolean;
}

/**
 * The media side of one participant: the publisher connection the client offers, and the
 * subscriber connection the relay offers whenever the set of tracks it sends changes.
 */
export interface MediaLink {
  /** Answers the client's publisher offer; `audio` holds the wishes of its audio tracks by the client's track id. */
  answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<string>;
  acceptSubscriberAnswer(answerSdp: string, offerId: number): Promise<void>;
  addCandidate(side: LinkSide, candidateInit: string): Promise<void>;
  /**
   * Opens the subscriber connection before it has anything to carry (with a data channel, as
   * media servers do), so that it is connected by the time the first track goes down it.
   */
  openSubscriber(): void;
  sendTrack(track: DownTrack): void;
  stopTrack(trackSid: string): void;
  sendData(bytes: Uint8Array, reliable: boolean): void;
  /** Offers the subscriber connection afresh with new ICE credentials, as a client that resumed its session expects. */
  restartSubscriber(): void;
  close(): Promise<void>;
}

export type MediaLinkFactory = (events: LinkEvents) => MediaLink;
