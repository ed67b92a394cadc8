import {
  AudioTrackFeature,
  DataPacket,
  MuteTrackRequest,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantUpdate,
  Pong,
  RequestResponse,
  ReconnectResponse,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SpeakersChanged,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackSubscribed,
  TrackType,
  TrackUnpublishedResponse,
  TrickleRequest,
  MediaSectionsRequirement,
  Codec,
  type AddTrackRequest,
  type ParticipantPermission,
  SignalRequest,
  type SyncState,
  type UpdateSubscription,
} from "@livekit/protocol";
import type { ArrivedTrack, AudioWishes, LinkEvents, LinkShape, LinkSide, MediaFeed, MediaLink, MediaLinkFactory } from "./mediaLink";
import { mayPublish, type RelayGrant } from "./relayGrant";
import type { RelayRoom, RoomMember, SignalMessage } from "./relayRoom";
import { activeMids } from "./sdpSections";
import { PING_INTERVAL_S, PING_TIMEOUT_S, SessionUpkeep } from "./sessionUpkeep";
import { carriesDeclaredKind, refusalOf } from "./trackRights";

/**
 * The signalling generation the relay speaks: the dual and the single peer connection forms, the
 * latter with pre-agreed data channels for clients whose own protocol has them. Unpublished
 * tracks leave their sections inactive rather than stopped (a later generation's change).
 */
export const RELAY_PROTOCOL = 18;
export const RELAY_VERSION = "0.1.0-dev";
/** Data packets above this size are dropped rather than passed on. */
export const MAX_DATA_BYTES = 64 * 1024;
/**
 * How long a participant whose signalling connection dropped stays in the room, its media flowing,
 * for its client to resume; after that it leaves, and the client joins afresh.
 */
export const RESUME_WINDOW_MS = 20_000;
/** Messages kept for a client while its signalling connection is down; beyond them it cannot resume. */
const MAX_HELD_MESSAGES = 1_000;

/** A client's signalling connection as the session uses it. */
export interface SignalLine {
  /** Sends one message to the client; false when the connection is already going (the message is not sent). */
  send: (message: SignalMessage) => boolean | void;
  /** Ends the connection. */
  hangUp: () => void;
}

interface Publication {
  info: TrackInfo;
  /** The client's id of the track, which its media sections name. */
  cid: string;
  /** How an audio track asked to be sent. */
  wishes: AudioWishes;
  /** Set once the track's media arrived; only then do others see it. */
  feed: MediaFeed | null;
  mid: string | null;
}

export interface SessionOptions {
  grant: RelayGrant;
  room: RelayRoom;
  autoSubscribe: boolean;
  /** The form of the participant's media; the dual form when unset. */
  shape?: LinkShape;
  /** The client's first offer, sent with its join (single form): answered right after the join. */
  joinOffer?: SessionDescription;
  createLink: MediaLinkFactory;
  /** Sends one message to the client; false when the connection is already going (the message is not sent). */
  send: (message: SignalMessage) => boolean | void;
  /** Ends the client's signalling connection. */
  hangUp: () => void;
  /** Called once when the session ended, whatever ended it. */
  ended: () => void;
  newId: (prefix: "PA_" | "TR_") => string;
  now: () => number;
  /** A fresh token carrying these rights, for the client to reconnect with; without it none is handed out. */
  issueToken?: (permission: ParticipantPermission) => Promise<string>;
}

const relayInfo = () => new ServerInfo({ edition: ServerInfo_Edition.Standard, version: RELAY_VERSION, protocol: RELAY_PROTOCOL, region: "loopback" });

const SIGNAL_TARGETS: Readonly<Record<number, LinkSide>> = { 0: "publisher", 1: "subscriber" };
const DUAL: LinkShape = { single: false, negotiatedChannels: false };

/** One participant's signalling: the client's requests, and what the room tells it. */
export class SignalSession implements RoomMember {
  readonly sid: string;
  readonly identity: string;
  /** The form of the participant's media, which a resume must keep. */
  readonly shape: LinkShape;
  private permission: ParticipantPermission;
  private readonly publications = new Map<string, Publication>();
  /** Published tracks whose media has not arrived yet: the client's track id to the track sid. */
  private readonly pendingByClientId = new Map<string, string>();
  /** Tracks of others this participant receives, by track sid. */
  private readonly receiving = new Set<string>();
  private readonly link: MediaLink;
  private readonly joinedAt: number;
  private version = 1;
  private over = false;
  private upkeep: SessionUpkeep | null = null;
  /** The client's connection; null while it is down and the session waits for a resume. */
  private line: SignalLine | null;
  /** What the room said while the connection was down, for the client once it resumes. */
  private held: SignalMessage[] = [];
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: SessionOptions) {
    this.sid = options.newId("PA_");
    this.identity = options.grant.identity;
    this.permission = options.grant.permission.clone();
    this.joinedAt = options.now();
    this.line = { send: options.send, hangUp: options.hangUp };
    this.shape = options.shape ?? DUAL;
    this.link = options.createLink(this.linkEvents(), this.shape);
  }

  /** Answers the join and enters the room; a participant with the same identity is replaced. */
  start(): void {
    const { room } = this.options;
    const previous = room.byIdentity(this.identity);
    if (previous instanceof SignalSession) previous.remove(DisconnectReason.DUPLICATE_IDENTITY);
    const others = room.othersThan(this).map((member) => member.info());
    room.add(this);
    this.signal({
      case: "join",
      value: new JoinResponse({
        room: room.info(),
        participant: this.info(),
        otherParticipants: others,
        serverVersion: RELAY_VERSION,
        serverInfo: relayInfo(),
        iceServers: [],
        // The client offers its publisher connection first (with the join, in the single form); in
        // the dual form the relay offers the subscriber one right after the join.
        subscriberPrimary: false,
        pingInterval: PING_INTERVAL_S,
        pingTimeout: PING_TIMEOUT_S,
        // A publisher's client then offers again only once its last offer was answered, as with
        // LiveKit's server; a client that folds a second change into the offer in flight instead may
        // never send it (LiveKit's Rust client wedges its publisher connection there).
        fastPublish: this.permission.canPublish,
        enabledPublishCodecs: [new Codec({ mime: "audio/opus" }), new Codec({ mime: "video/VP8" })],
      }),
    });
    this.link.openSubscriber();
    room.announce(this);
    this.upkeep = new SessionUpkeep({
      silent: () => this.remove(DisconnectReason.CONNECTION_TIMEOUT),
      neverConnected: () => this.remove(DisconnectReason.JOIN_FAILURE),
      refresh: () => this.refreshToken(),
    });
    const speaking = room.currentSpeakers();
    if (speaking.length > 0) this.signal({ case: "speakersChanged", value: new SpeakersChanged({ speakers: speaking }) });
    if (this.options.autoSubscribe) for (const other of room.othersThan(this)) for (const track of other.info().tracks) this.subscribe(track.sid);
  }

  /**
   * Answers the offer the client sent with its join; its answer then already carries the room's
   * tracks. Settles at once when the join brought none.
   */
  async answerJoinOffer(): Promise<void> {
    const offer = this.options.joinOffer;
    if (offer) await this.receive(new SignalRequest({ message: { case: "offer", value: offer } }));
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.options.grant.name,
      state: this.over ? ParticipantInfo_State.DISCONNECTED : ParticipantInfo_State.ACTIVE,
      tracks: [...this.publications.values()].filter((publication) => publication.feed !== null).map((publication) => publication.info.clone()),
      joinedAt: BigInt(Math.floor(this.joinedAt / 1000)),
      joinedAtMs: BigInt(this.joinedAt),
      version: this.version,
      permission: this.permission.clone(),
      isPublisher: [...this.publications.values()].some((publication) => publication.feed !== null),
    });
  }

  signal(message: SignalMessage): void {
    if (this.over) return;
    if (this.line && this.line.send(message) !== false) return;
    // A connection that is closing takes nothing more: it is as good as dropped.
    if (this.line) this.detach(this.line);
    this.held.push(message);
    if (this.held.length > MAX_HELD_MESSAGES) this.end();
  }

  /**
   * The client's connection dropped without a leave: the participant stays, its media flowing,
   * for the resume window. A connection that was already replaced changes nothing.
   */
  detach(line: SignalLine): void {
    if (this.over || this.line !== line) return;
    this.line = null;
    this.upkeep?.pause();
    this.resumeTimer = setTimeout(() => this.end(), RESUME_WINDOW_MS);
    this.resumeTimer.unref?.();
  }

  /**
   * Takes the client back on a new connection as the same participant, tracks and subscriptions
   * kept: it hears it resumed, then everything the room said meanwhile, and its subscriber
   * connection is offered afresh with new ICE credentials. The client may resume
   * before the relay has seen its old connection drop: that one is closed. False when the
   * participant has left.
   */
  resume(line: SignalLine): boolean {
    if (this.over) return false;
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    const previous = this.line;
    this.line = line;
    this.upkeep?.heard();
    previous?.hangUp();
    line.send({
      case: "reconnect",
      value: new ReconnectResponse({ iceServers: [], serverInfo: relayInfo() }),
    });
    // Subscriber offers made meanwhile are superseded by the fresh one the resume brings.
    const held = this.held.filter((message) => message.case !== "offer");
    this.held = [];
    for (const message of held) line.send(message);
    // The whole room as it is now, this participant included: a client may have dropped the others
    // while it was away, and takes whoever is missing from this update as gone.
    const participants = [this.info(), ...this.options.room.othersThan(this).map((member) => member.info())];
    line.send({ case: "update", value: new ParticipantUpdate({ participants }) });
    this.link.restartSubscriber();
    return true;
  }

  deliverData(bytes: Uint8Array, reliable: boolean): void {
    if (!this.over) this.link.sendData(bytes, reliable);
  }

  feedOf(trackSid: string): MediaFeed | undefined {
    return this.publications.get(trackSid)?.feed ?? undefined;
  }

  trackPublished(_publisher: RoomMember, track: TrackInfo): void {
    if (this.options.autoSubscribe) this.subscribe(track.sid);
  }

  trackUnpublished(trackSid: string): void {
    if (!this.receiving.delete(trackSid)) return;
    this.link.stopTrack(trackSid);
  }

  /** Handles one request of the client. */
  async receive(request: SignalRequest): Promise<void> {
    if (this.over) return;
    this.upkeep?.heard();
    const { message } = request;
    switch (message.case) {
      case "offer": {
        const audio = new Map([...this.publications.values()].filter(({ info }) => info.type === TrackType.AUDIO).map(({ cid, wishes }) => [cid, wishes]));
        const { sdp, midToTrackId } = await this.link.answerPublisher(message.value.sdp, audio);
        this.unpublishInactive(message.value.sdp);
        this.signal({ case: "answer", value: new SessionDescription({ type: "answer", sdp, id: message.value.id, midToTrackId }) });
        return;
      }
      case "answer":
        return this.link.acceptSubscriberAnswer(message.value.sdp, message.value.id);
      case "trickle": {
        const side = SIGNAL_TARGETS[message.value.target];
        if (side) await this.link.addCandidate(side, message.value.candidateInit);
        return;
      }
      case "addTrack":
        return this.addTrack(message.value);
      case "mute":
        return this.setMuted(message.value.sid, message.value.muted);
      case "subscription":
        return this.updateSubscription(message.value);
      case "syncState":
        return this.syncState(message.value);
      case "leave":
        this.end();
        return;
      case "ping":
        this.signal({ case: "pong", value: BigInt(this.options.now()) });
        return;
      case "pingReq":
        this.signal({ case: "pongResp", value: new Pong({ lastPingTimestamp: message.value.timestamp, timestamp: BigInt(this.options.now()) }) });
        return;
      default:
        // Layer, quality and metadata requests change nothing in a relay that forwards one layer.
        return;
    }
  }

  /** Takes the participant out of the room on the server's behalf, telling the client why, and whether to join afresh. */
  remove(reason: DisconnectReason, rejoin = false): void {
    if (this.over) return;
    const action = rejoin ? LeaveRequest_Action.RECONNECT : LeaveRequest_Action.DISCONNECT;
    this.signal({ case: "leave", value: new LeaveRequest({ canReconnect: rejoin, reason, action }) });
    const line = this.line;
    this.end();
    line?.hangUp();
  }

  /** Replaces the participant's rights; tracks of sources no longer allowed are unpublished. */
  setPermission(permission: ParticipantPermission): void {
    if (this.over) return;
    this.permission = permission.clone();
    for (const [trackSid, publication] of this.publications) {
      if (!mayPublish(this.permission, publication.info.source)) this.unpublish(trackSid, false);
    }
    this.changed();
    this.signal({ case: "update", value: new ParticipantUpdate({ participants: [this.info()] }) });
    // A reconnect must not bring the old rights back.
    this.refreshToken();
  }

  /** Mutes one of the participant's tracks on the server's behalf; the client is told to mute it. */
  muteOnServer(trackSid: string): TrackInfo | undefined {
    const publication = this.publications.get(trackSid);
    if (this.over || !publication) return undefined;
    this.signal({ case: "mute", value: new MuteTrackRequest({ sid: trackSid, muted: true }) });
    this.setMuted(trackSid, true);
    return publication.info.clone();
  }

  /** Leaves the room: the others are told, and the media connection closes. Safe to call twice. */
  end(): void {
    if (this.over) return;
    this.upkeep?.stop();
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.held = [];
    const { room } = this.options;
    for (const trackSid of this.livePublications()) for (const other of room.othersThan(this)) other.trackUnpublished(trackSid);
    this.over = true;
    this.changed();
    room.remove(this);
    room.announce(this, this.info());
    void this.link.close();
    this.options.ended();
  }

  private livePublications(): string[] {
    return [...this.publications].filter(([, publication]) => publication.feed !== null).map(([trackSid]) => trackSid);
  }

  private changed(): void {
    this.version += 1;
  }

  private linkEvents(): LinkEvents {
    return {
      connected: () => this.upkeep?.connected(),
      trackArrived: (track) => this.trackArrived(track),
      dataArrived: (bytes, reliable) => this.forwardData(bytes, reliable),
      audioLevel: (level) => {
        if (this.hasLiveMicrophone()) this.options.room.noteLevel(this.sid, level);
      },
      subscriberOffer: (sdp, offerId) => this.signal({ case: "offer", value: new SessionDescription({ type: "offer", sdp, id: offerId }) }),
      sectionsWanted: (numAudios, numVideos) => this.signal({ case: "mediaSectionsRequirement", value: new MediaSectionsRequirement({ numAudios, numVideos }) }),
      candidate: (side, candidateInit) =>
        this.signal({ case: "trickle", value: new TrickleRequest({ candidateInit, target: side === "publisher" ? 0 : 1 }) }),
    };
  }

  private hasLiveMicrophone(): boolean {
    for (const publication of this.publications.values()) {
      if (publication.feed !== null && publication.info.source === TrackSource.MICROPHONE && !publication.info.muted) return true;
    }
    return false;
  }

  private refreshToken(): void {
    const { issueToken } = this.options;
    if (!issueToken || this.over) return;
    void issueToken(this.permission.clone()).then(
      (token) => this.signal({ case: "refreshToken", value: token }),
      (error: unknown) => console.error("media relay: no fresh token", error),
    );
  }

  private addTrack(request: AddTrackRequest): void {
    const refusal = refusalOf(this.permission, request, this.publications.size);
    if (refusal) {
      this.signal({ case: "requestResponse", value: new RequestResponse({ ...refusal, request: { case: "addTrack", value: request } }) });
      return;
    }
    const sid = this.options.newId("TR_");
    const info = new TrackInfo({
      sid,
      type: request.type,
      name: request.name,
      muted: request.muted,
      width: request.width,
      height: request.height,
      simulcast: request.layers.length > 1,
      disableDtx: request.disableDtx,
      source: request.source,
      layers: request.layers,
      mimeType: request.type === TrackType.AUDIO ? "audio/opus" : "video/VP8",
      stereo: request.stereo,
      stream: request.stream,
      audioFeatures: request.audioFeatures,
    });
    const wishes = { dtx: !request.disableDtx && !request.audioFeatures.includes(AudioTrackFeature.TF_NO_DTX), red: !request.disableRed };
    this.publications.set(sid, { info, cid: request.cid, wishes, feed: null, mid: null });
    this.pendingByClientId.set(request.cid, sid);
    this.signal({ case: "trackPublished", value: new TrackPublishedResponse({ cid: request.cid, track: info.clone() }) });
  }

  private trackArrived(track: ArrivedTrack): void {
    const trackSid = this.pendingByClientId.get(track.clientTrackId);
    const publication = trackSid === undefined ? undefined : this.publications.get(trackSid);
    if (trackSid === undefined || !publication || publication.feed !== null) return;
    this.pendingByClientId.delete(track.clientTrackId);
    // What is sent decides, not what was declared: sound sent on a video track is not passed on.
    if (!carriesDeclaredKind(publication.info.type, track.feed.kind)) {
      this.unpublish(trackSid, false);
      return;
    }
    publication.feed = track.feed;
    publication.mid = track.mid;
    publication.info.mid = track.mid;
    this.changed();
    const { room } = this.options;
    room.announce(this);
    for (const other of room.othersThan(this)) other.trackPublished(this, publication.info);
  }

  /** A publisher offer that no longer sends on a track's section ends that track. */
  private unpublishInactive(offerSdp: string): void {
    const sending = activeMids(offerSdp);
    for (const [trackSid, publication] of this.publications) {
      if (publication.mid !== null && !sending.has(publication.mid)) this.unpublish(trackSid, true);
    }
  }

  private unpublish(trackSid: string, announce: boolean): void {
    const publication = this.publications.get(trackSid);
    if (!publication) return;
    this.publications.delete(trackSid);
    for (const [cid, sid] of this.pendingByClientId) if (sid === trackSid) this.pendingByClientId.delete(cid);
    this.signal({ case: "trackUnpublished", value: new TrackUnpublishedResponse({ trackSid }) });
    if (publication.feed === null) return;
    const { room } = this.options;
    for (const other of room.othersThan(this)) other.trackUnpublished(trackSid);
    if (announce) {
      this.changed();
      room.announce(this);
    }
  }

  private setMuted(trackSid: string, muted: boolean): void {
    const publication = this.publications.get(trackSid);
    if (!publication || publication.info.muted === muted) return;
    publication.info.muted = muted;
    if (publication.feed === null) return;
    this.changed();
    this.options.room.announce(this);
  }

  /**
   * What a resumed client says it has: every track it publishes must still be the participant's,
   * else it joins afresh (told to reconnect, as LiveKit's server tells it); its subscriptions are
   * then taken as it lists them.
   */
  private syncState(state: SyncState): void {
    const unknown = state.publishTracks.some(({ track }) => !track || !this.publications.has(track.sid));
    if (unknown) {
      this.remove(DisconnectReason.STATE_MISMATCH, true);
      return;
    }
    if (state.subscription) this.updateSubscription(state.subscription);
  }

  private updateSubscription(update: UpdateSubscription): void {
    const trackSids = [...update.trackSids, ...update.participantTracks.flatMap((entry) => entry.trackSids)];
    for (const trackSid of trackSids) {
      if (update.subscribe) this.subscribe(trackSid);
      else this.trackUnpublished(trackSid);
    }
  }

  private subscribe(trackSid: string): void {
    if (!this.permission.canSubscribe || this.receiving.has(trackSid)) return;
    for (const other of this.options.room.othersThan(this)) {
      const feed = other.feedOf(trackSid);
      if (!feed) continue;
      this.receiving.add(trackSid);
      this.link.sendTrack({ trackSid, streamId: `${other.sid}|${trackSid}`, feed });
      other.signal({ case: "trackSubscribed", value: new TrackSubscribed({ trackSid }) });
      return;
    }
  }

  private forwardData(bytes: Uint8Array, reliable: boolean): void {
    if (!this.permission.canPublishData || bytes.byteLength > MAX_DATA_BYTES) return;
    let packet: DataPacket;
    try {
      packet = DataPacket.fromBinary(bytes);
    } catch {
      return;
    }
    // Only the relay speaks for the room, and a sender is who its connection says, never what its packet claims.
    if (packet.value.case === "speaker" || packet.value.case === undefined) return;
    packet.participantIdentity = this.identity;
    packet.participantSid = this.sid;
    const destinations = new Set(packet.destinationIdentities);
    if (packet.value.case === "user") {
      const user = packet.value.value;
      user.participantIdentity = this.identity;
      user.participantSid = this.sid;
      for (const identity of user.destinationIdentities) destinations.add(identity);
    }
    const forwarded = packet.toBinary();
    for (const other of this.options.room.othersThan(this)) {
      if (destinations.size === 0 || destinations.has(other.identity)) other.deliverData(forwarded, reliable);
    }
  }
}
