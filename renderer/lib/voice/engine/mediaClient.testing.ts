import type {
  AudioDevice,
  AudioDeviceKind,
  LocalMediaParticipant,
  MediaClient,
  MediaKind,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  PublishedTrack,
  PublishPermissions,
  RemoteMediaTrack,
  RoomNotice,
  RoomOptions,
  ReceiverStats,
  SenderStats,
  TrackSource,
} from "./mediaClient";

/**
 * A media client that behaves as the real one does towards the engine, with nothing on the wire:
 * a test scripts the room (who is there, what they publish, what the media server says) and reads
 * back what the engine did (subscriptions, volumes, published tracks, data, disconnects).
 */

let nextSid = 1;

/** A stand-in for the platform's track: enough for `clone`, `stop` and `enabled`. */
export function fakeMediaStreamTrack(kind: MediaKind = "audio"): MediaStreamTrack {
  const track = {
    kind,
    id: `mst-${nextSid++}`,
    enabled: true,
    readyState: "live" as MediaStreamTrackState,
    stop() {
      track.readyState = "ended";
    },
    clone: () => fakeMediaStreamTrack(kind),
  };
  return track as unknown as MediaStreamTrack;
}

export class FakeTrack implements RemoteMediaTrack {
  readonly sid = `TR_${nextSid++}`;
  readonly mediaStreamTrack: MediaStreamTrack;
  readonly elements: HTMLMediaElement[] = [];
  bufferTarget: number | null | "unset" = "unset";
  constructor(
    readonly kind: MediaKind,
    readonly canBuffer = true,
  ) {
    this.mediaStreamTrack = fakeMediaStreamTrack(kind);
  }
  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === "audio" ? "audio" : "video");
    element.hidden = true;
    document.body.append(element);
    this.elements.push(element);
    return element;
  }
  detach(): void {
    for (const element of this.elements.splice(0)) element.remove();
  }
  setBufferTarget(ms: number | null): void {
    if (this.canBuffer) this.bufferTarget = ms;
  }
}

export class FakePublication implements MediaPublication {
  readonly sid = `PUB_${nextSid++}`;
  track: FakeTrack | null = null;
  subscribed = false;
  muted = false;
  /** The size last asked of the media server. */
  videoSize: { width: number; height: number } | null = null;
  /** What `receiverStats` answers; an error makes it reject. */
  stats: ReceiverStats | null | Error = null;
  /** Subscribing answers with a track at once; false: the test calls `arrive` later. */
  instant = true;
  constructor(
    readonly owner: FakeParticipant,
    readonly kind: MediaKind,
    readonly source: TrackSource,
    readonly name: string,
  ) {}
  /** Subscribing makes the track and tells the room, as the media server's answer would. */
  setSubscribed(on: boolean): void {
    if (on === this.subscribed) return;
    this.subscribed = on;
    const room = this.owner.room;
    if (on) {
      if (this.instant) this.arrive();
    } else if (this.track) {
      const track = this.track;
      this.track = null;
      room.emit({ kind: "trackUnsubscribed", participant: this.owner, publication: this, track });
    }
  }
  /** The subscribed track's media arrives. */
  arrive(): void {
    if (!this.subscribed || this.track) return;
    this.track = new FakeTrack(this.kind);
    this.owner.room.emit({ kind: "trackSubscribed", participant: this.owner, publication: this, track: this.track });
  }
  setVideoSize(width: number, height: number): void {
    this.videoSize = { width, height };
  }
  receiverStats(): Promise<ReceiverStats | null> {
    return this.stats instanceof Error ? Promise.reject(this.stats) : Promise.resolve(this.stats);
  }
}

export class FakeParticipant implements MediaParticipant {
  readonly pubs: FakePublication[] = [];
  /** Last volume set per source. */
  readonly volumes = new Map<"microphone" | "screen_share_audio", number>();
  constructor(
    readonly room: FakeRoom,
    readonly identity: string,
  ) {}
  publications(): readonly MediaPublication[] {
    return this.pubs;
  }
  setVolume(volume: number, source: "microphone" | "screen_share_audio"): void {
    this.volumes.set(source, volume);
  }
  /** The participant publishes a track: the room hears of it. */
  publish(kind: MediaKind, source: TrackSource, name = ""): FakePublication {
    const pub = new FakePublication(this, kind, source, name);
    this.pubs.push(pub);
    if (this.room.participants.has(this.identity)) this.room.emit({ kind: "trackPublished", participant: this, publication: pub });
    return pub;
  }
}

export class FakePublished implements PublishedTrack {
  muted = false;
  stats: SenderStats | null | Error = null;
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {}
  mute(): Promise<void> {
    this.muted = true;
    return Promise.resolve();
  }
  unmute(): Promise<void> {
    this.muted = false;
    return Promise.resolve();
  }
  senderStats(): Promise<SenderStats | null> {
    return this.stats instanceof Error ? Promise.reject(this.stats) : Promise.resolve(this.stats);
  }
}

export class FakeLocal implements LocalMediaParticipant {
  identity = "";
  granted: PublishPermissions | null = null;
  /** What the page publishes besides the microphone, as the test sets it. */
  readonly pubs: MediaPublication[] = [];
  readonly published: FakePublished[] = [];
  readonly data: { topic: string; payload: Uint8Array }[] = [];
  /** The next microphone publish fails with this. */
  publishFailure: Error | null = null;
  unpublishCount = 0;
  constructor(private readonly room: FakeRoom) {}
  permissions(): PublishPermissions | null {
    return this.granted;
  }
  publications(): readonly MediaPublication[] {
    return this.pubs;
  }
  async publishMicrophone(track: MediaStreamTrack): Promise<PublishedTrack> {
    await Promise.resolve();
    if (this.publishFailure) {
      const failure = this.publishFailure;
      this.publishFailure = null;
      throw failure;
    }
    const handle = new FakePublished(track);
    this.published.push(handle);
    return handle;
  }
  /** Share sounds published, in order; the next one fails with `publishFailure` too. */
  readonly screenAudio: FakePublished[] = [];
  async publishScreenAudio(track: MediaStreamTrack): Promise<PublishedTrack> {
    await Promise.resolve();
    if (this.publishFailure) {
      const failure = this.publishFailure;
      this.publishFailure = null;
      throw failure;
    }
    const handle = new FakePublished(track);
    this.screenAudio.push(handle);
    return handle;
  }
  unpublish(track: PublishedTrack): Promise<void> {
    this.unpublishCount += 1;
    const sound = this.screenAudio.indexOf(track as FakePublished);
    if (sound >= 0) this.screenAudio.splice(sound, 1);
    const at = this.published.indexOf(track as FakePublished);
    if (at >= 0) this.published.splice(at, 1);
    return Promise.resolve();
  }
  publishData(payload: Uint8Array, topic: string): Promise<void> {
    this.data.push({ topic, payload });
    return Promise.resolve();
  }
  /** The media server changes what the participant may publish. */
  grant(permissions: PublishPermissions | null): void {
    this.granted = permissions;
    this.room.emit({ kind: "permissionsChanged" });
  }
}

type Settle = { resolve: () => void; reject: (error: unknown) => void };

export class FakeRoom implements MediaRoom {
  readonly local: FakeLocal;
  readonly participants = new Map<string, FakeParticipant>();
  readonly listeners = new Set<(notice: RoomNotice) => void>();
  connectedWith: { url: string; token: string } | null = null;
  connected = false;
  disconnects = 0;
  outputDevice: string;
  /** Set by `holdConnect`: the connect waits for the test. */
  private held: Settle | null = null;
  private holdNext = false;
  connectFailure: Error | null = null;
  constructor(readonly options: RoomOptions) {
    this.local = new FakeLocal(this);
    this.outputDevice = options.outputDevice;
  }
  async connect(url: string, token: string, known?: () => void): Promise<void> {
    this.connectedWith = { url, token };
    // The server's answer to the join comes before the media connection is up.
    known?.();
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve, reject) => {
        this.held = { resolve, reject };
      });
    }
    if (this.connectFailure) throw this.connectFailure;
    this.connected = true;
  }
  /** The next connect waits until `releaseConnect`. */
  holdConnect(): void {
    this.holdNext = true;
  }
  releaseConnect(error?: unknown): void {
    const held = this.held;
    this.held = null;
    if (error === undefined) held?.resolve();
    else held?.reject(error);
  }
  disconnect(): Promise<void> {
    this.disconnects += 1;
    const was = this.connected;
    this.connected = false;
    if (was) this.emit({ kind: "disconnected", removed: false });
    return Promise.resolve();
  }
  remoteParticipants(): readonly MediaParticipant[] {
    return [...this.participants.values()];
  }
  participant(identity: string): MediaParticipant | null {
    return this.participants.get(identity) ?? null;
  }
  setAudioOutput(deviceId: string): Promise<void> {
    this.outputDevice = deviceId;
    return Promise.resolve();
  }
  listen(listener: (notice: RoomNotice) => void): () => void {
    const entry = (notice: RoomNotice) => listener(notice);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(notice: RoomNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
  /** Someone is in the room before the page connects (no notice). */
  present(identity: string): FakeParticipant {
    const p = new FakeParticipant(this, identity);
    this.participants.set(identity, p);
    return p;
  }
  /** Someone joins the connected room. */
  arrive(identity: string): FakeParticipant {
    const p = this.present(identity);
    this.emit({ kind: "participantConnected", participant: p });
    return p;
  }
  depart(identity: string): void {
    const p = this.participants.get(identity);
    if (!p) return;
    this.participants.delete(identity);
    this.emit({ kind: "participantDisconnected", participant: p });
  }
  /** The media server ends the page's connection by itself. */
  drop(removed: boolean): void {
    this.connected = false;
    this.emit({ kind: "disconnected", removed });
  }
  speakers(...identities: string[]): void {
    this.emit({ kind: "activeSpeakers", identities });
  }
}

/** A media client whose rooms are fakes; `rooms` lists them in the order they were made. */
export class FakeMediaClient implements MediaClient {
  readonly rooms: FakeRoom[] = [];
  devices: Record<AudioDeviceKind, AudioDevice[]> = { audioinput: [], audiooutput: [] };
  /** Called on every new room before the engine sees it, to script it. */
  prepare: (room: FakeRoom) => void = () => undefined;
  createRoom(options: RoomOptions): MediaRoom {
    const room = new FakeRoom(options);
    this.rooms.push(room);
    this.prepare(room);
    return room;
  }
  listDevices(kind: AudioDeviceKind): Promise<AudioDevice[]> {
    return Promise.resolve([...this.devices[kind]]);
  }
  /** The room made last. */
  get room(): FakeRoom {
    const room = this.rooms.at(-1);
    if (!room) throw new Error("no room was made");
    return room;
  }
}
