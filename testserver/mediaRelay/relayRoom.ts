import { ParticipantUpdate, Room, SpeakersChanged, type ParticipantInfo, type SignalResponse, type SpeakerInfo, type TrackInfo } from "@livekit/protocol";
import type { MediaFeed } from "./mediaLink";
import { SpeakerTracker } from "./speakers";

export type SignalMessage = SignalResponse["message"];

/** What a room needs of each participant in it; the signalling session provides it. */
export interface RoomMember {
  readonly sid: string;
  readonly identity: string;
  /** The participant as the others see it. */
  info(): ParticipantInfo;
  signal(message: SignalMessage): void;
  /** Delivers a data packet another participant sent. */
  deliverData(bytes: Uint8Array, reliable: boolean): void;
  /** The feed of one of the participant's live tracks. */
  feedOf(trackSid: string): MediaFeed | undefined;
  /** Another participant's track went live. */
  trackPublished(publisher: RoomMember, track: TrackInfo): void;
  /** Another participant's track is gone (unpublished, or its publisher left). */
  trackUnpublished(trackSid: string): void;
}

/** How often the room looks at its speakers' levels. */
export const SPEAKER_TICK_MS = 200;

/** One room: its participants, and the speaker updates it sends them. */
export class RelayRoom {
  private readonly members = new Map<string, RoomMember>();
  private readonly speakers = new SpeakerTracker();
  private readonly speakerTimer: ReturnType<typeof setInterval>;

  constructor(
    readonly sid: string,
    readonly name: string,
    private readonly now: () => number,
  ) {
    this.createdAt = now();
    this.speakerTimer = setInterval(() => this.reportSpeakers(), SPEAKER_TICK_MS);
    this.speakerTimer.unref?.();
  }

  private readonly createdAt: number;

  get size(): number {
    return this.members.size;
  }

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.name,
      emptyTimeout: 300,
      creationTime: BigInt(Math.floor(this.createdAt / 1000)),
      creationTimeMs: BigInt(this.createdAt),
      numParticipants: this.members.size,
    });
  }

  participants(): RoomMember[] {
    return [...this.members.values()];
  }

  byIdentity(identity: string): RoomMember | undefined {
    for (const member of this.members.values()) if (member.identity === identity) return member;
    return undefined;
  }

  othersThan(member: RoomMember): RoomMember[] {
    return [...this.members.values()].filter((other) => other !== member);
  }

  add(member: RoomMember): void {
    this.members.set(member.sid, member);
  }

  remove(member: RoomMember): void {
    if (this.members.get(member.sid) !== member) return;
    this.members.delete(member.sid);
    this.speakers.forget(member.sid);
  }

  /** Tells every other participant the member's new state. */
  announce(member: RoomMember, info: ParticipantInfo = member.info()): void {
    for (const other of this.othersThan(member)) other.signal({ case: "update", value: new ParticipantUpdate({ participants: [info] }) });
  }

  noteLevel(sid: string, level: number): void {
    this.speakers.note(sid, level, this.now());
  }

  /** Who speaks now: the others only hear of changes, so a newcomer starts from this. */
  currentSpeakers(): SpeakerInfo[] {
    return this.speakers.current();
  }

  reportSpeakers(): void {
    const changes = this.speakers.changes(this.now());
    if (changes.length === 0) return;
    for (const member of this.members.values()) member.signal({ case: "speakersChanged", value: new SpeakersChanged({ speakers: changes }) });
  }

  close(): void {
    clearInterval(this.speakerTimer);
  }
}
