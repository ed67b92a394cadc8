import { vi } from "vitest";
import type { RtpPacket } from "werift";
import type { AudioWishes, DownTrack, LinkAnswer, LinkEvents, LinkShape, LinkSide, MediaFeed, MediaLink } from "./mediaLink";

/** A media link without media: it records what the session asks of it, and lets a test report what would arrive. */
export class FakeLink implements MediaLink {
  readonly sending = new Map<string, DownTrack>();
  readonly stopped: string[] = [];
  readonly data: { bytes: Uint8Array; reliable: boolean }[] = [];
  readonly candidates: { side: LinkSide; candidateInit: string }[] = [];
  closed = false;
  /** The audio wishes the last publisher offer was answered with. */
  audioWishes: ReadonlyMap<string, AudioWishes> = new Map();

  /** The offers it answered, in order. */
  readonly offers: string[] = [];

  constructor(
    readonly events: LinkEvents,
    readonly shape: LinkShape = { single: false, negotiatedChannels: false },
  ) {}

  /** Answers naming, as the single form's do, the track each section it sends carries. */
  async answerPublisher(offerSdp: string, audio: ReadonlyMap<string, AudioWishes>): Promise<LinkAnswer> {
    this.audioWishes = audio;
    this.offers.push(offerSdp);
    const midToTrackId = this.shape.single ? Object.fromEntries([...this.sending.keys()].map((trackSid, index) => [`down-${index}`, trackSid])) : {};
    return { sdp: `answer to ${offerSdp.length} bytes`, midToTrackId };
  }

  async acceptSubscriberAnswer(): Promise<void> {}

  async addCandidate(side: LinkSide, candidateInit: string): Promise<void> {
    this.candidates.push({ side, candidateInit });
  }

  subscriberOpened = false;

  openSubscriber(): void {
    this.subscriberOpened = true;
  }

  sendTrack(track: DownTrack): void {
    this.sending.set(track.trackSid, track);
  }

  stopTrack(trackSid: string): void {
    this.sending.delete(trackSid);
    this.stopped.push(trackSid);
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    this.data.push({ bytes, reliable });
  }

  restarts = 0;

  restartSubscriber(): void {
    this.restarts += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A feed nobody writes to. */
export function silentFeed(kind: "audio" | "video" = "audio"): MediaFeed {
  return { kind, onPacket: (_listener: (packet: RtpPacket) => void) => () => undefined, requestKeyFrame: () => undefined };
}

/** Link events that only record their calls. */
export function recordedLinkEvents() {
  return {
    connected: vi.fn(),
    trackArrived: vi.fn(),
    dataArrived: vi.fn(),
    audioLevel: vi.fn(),
    subscriberOffer: vi.fn(),
    candidate: vi.fn(),
    sectionsWanted: vi.fn(),
  } satisfies LinkEvents;
}
