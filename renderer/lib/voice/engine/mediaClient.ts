/**
 * What the voice engine asks of the media client, and nothing more: rooms with their participants,
 * publications and tracks, the local participant's permissions and publishing, and the room's
 * notices. The production client is `livekitClient`; tests drive the engine with the fake beside
 * this file. Everything here runs on the page's thread.
 */

export type MediaKind = "audio" | "video";

/** Where a published track comes from. */
export type TrackSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";

/** The media server's protocol number of the microphone among the publish sources. */
export const PROTO_MICROPHONE = 2;

/** A received track. */
export interface RemoteMediaTrack {
  readonly sid: string;
  readonly kind: MediaKind;
  readonly mediaStreamTrack: MediaStreamTrack;
  /** Plays the track in a new hidden media element added to the page; returns that element. */
  attach(): HTMLMediaElement;
  /** Removes every element the track plays in. */
  detach(): void;
  /** Whether the receiver lets the jitter-buffer target be set. */
  readonly canBuffer: boolean;
  /** Sets the receiver's jitter-buffer target; null restores the platform's default. */
  setBufferTarget(ms: number | null): void;
}

/** The receiver side of one received video track, cumulative since it started. */
export interface ReceiverStats {
  readonly framesDecoded: number;
  readonly packetsLost: number;
  readonly packetsReceived: number;
  /** Milliseconds, of the statistics clock. */
  readonly timestamp: number;
  readonly bytesReceived?: number;
  readonly frameHeight?: number;
  /** The received codec's MIME type, where the statistics name it. */
  readonly mimeType?: string;
}

/** A track of a participant, received or not. */
export interface MediaPublication {
  readonly sid: string;
  readonly kind: MediaKind;
  readonly source: TrackSource;
  readonly name: string;
  readonly muted: boolean;
  /** The received track while subscribed (remote), the published track (local). */
  readonly track: RemoteMediaTrack | null;
  readonly subscribed: boolean;
  /** Remote publications only. */
  setSubscribed(on: boolean): void;
  /** Remote video only: asks the media server for a picture of about this size. */
  setVideoSize(width: number, height: number): void;
  /** Remote video only: the receiver's statistics; null when there are none. */
  receiverStats(): Promise<ReceiverStats | null>;
}

export interface MediaParticipant {
  readonly identity: string;
  publications(): readonly MediaPublication[];
  /** Remote participants only: the playback volume of one of its sources, 0 to any gain. */
  setVolume(volume: number, source: "microphone" | "screen_share_audio"): void;
}

/** What the room lets the local participant publish; null before the media server said. */
export interface PublishPermissions {
  readonly canPublish: boolean;
  /** Protocol numbers of the allowed sources; empty means every source. */
  readonly sources: readonly number[];
}

/** The sender side of one published track. */
export interface SenderStats {
  /** Seconds. */
  readonly roundTripTime?: number;
  readonly packetsSent?: number;
  readonly packetsLost?: number;
}

/** A local track on the media server. */
export interface PublishedTrack {
  readonly mediaStreamTrack: MediaStreamTrack;
  readonly muted: boolean;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  senderStats(): Promise<SenderStats | null>;
}

export interface LocalMediaParticipant {
  readonly identity: string;
  /** What the page publishes now; each publication's track is the published track. */
  publications(): readonly MediaPublication[];
  permissions(): PublishPermissions | null;
  /** Publishes an audio track the page made as the microphone, with DTX and redundant encoding. */
  publishMicrophone(track: MediaStreamTrack): Promise<PublishedTrack>;
  /**
   * Publishes a track the page made as the share's sound: stereo, at most 128,000 bit/s, without
   * DTX or redundant encoding. Unpublishing never stops it; the page does.
   */
  publishScreenAudio(track: MediaStreamTrack): Promise<PublishedTrack>;
  unpublish(track: PublishedTrack): Promise<void>;
  publishData(payload: Uint8Array<ArrayBuffer>, topic: string): Promise<void>;
}

/** What the media client reports about a room. */
export type RoomNotice =
  | { readonly kind: "trackPublished"; readonly participant: MediaParticipant; readonly publication: MediaPublication }
  | { readonly kind: "trackSubscribed"; readonly participant: MediaParticipant; readonly publication: MediaPublication; readonly track: RemoteMediaTrack }
  | { readonly kind: "trackUnsubscribed"; readonly participant: MediaParticipant; readonly publication: MediaPublication; readonly track: RemoteMediaTrack }
  | { readonly kind: "trackStreamState"; readonly participant: MediaParticipant; readonly publication: MediaPublication; readonly paused: boolean }
  | { readonly kind: "trackUnpublished"; readonly participant: MediaParticipant; readonly publication: MediaPublication }
  | { readonly kind: "trackMuted"; readonly participant: MediaParticipant; readonly publication: MediaPublication; readonly local: boolean }
  | { readonly kind: "trackUnmuted"; readonly participant: MediaParticipant; readonly publication: MediaPublication; readonly local: boolean }
  | { readonly kind: "localTrackPublished"; readonly publication: MediaPublication }
  | { readonly kind: "localTrackUnpublished"; readonly publication: MediaPublication }
  /** `from` is the media server's participant that sent it, never a claim of the payload. */
  | { readonly kind: "data"; readonly from: MediaParticipant | null; readonly topic: string | undefined; readonly payload: Uint8Array }
  | { readonly kind: "participantConnected"; readonly participant: MediaParticipant }
  | { readonly kind: "participantDisconnected"; readonly participant: MediaParticipant }
  | { readonly kind: "permissionsChanged" }
  | { readonly kind: "activeSpeakers"; readonly identities: readonly string[] }
  | { readonly kind: "reconnecting" }
  | { readonly kind: "reconnected" }
  /** `removed`: the media server took the participant out of the room. */
  | { readonly kind: "disconnected"; readonly removed: boolean };

export type RoomNoticeKind = RoomNotice["kind"];

export interface MediaRoom {
  /**
   * Connects with automatic subscription off. `known` is called once, as soon as the room's
   * participants and their publications are known (the server's answer to the join), before the
   * media connection is up: subscriptions made then are under way while it connects.
   */
  connect(url: string, token: string, known?: () => void): Promise<void>;
  disconnect(): Promise<void>;
  readonly local: LocalMediaParticipant;
  remoteParticipants(): readonly MediaParticipant[];
  participant(identity: string): MediaParticipant | null;
  /** Switches where received sound plays. */
  setAudioOutput(deviceId: string): Promise<void>;
  /** Hears every notice of the room; returns the unsubscribe. */
  listen(listener: (notice: RoomNotice) => void): () => void;
}

export interface RoomOptions {
  /** The output device, "default" for the system's. */
  readonly outputDevice: string;
}

export interface AudioDevice {
  readonly deviceId: string;
  readonly label: string;
}

export type AudioDeviceKind = "audioinput" | "audiooutput";

export interface MediaClient {
  /**
   * A room that adapts received video to its views and pauses it while unseen, sends only the video
   * layers somebody receives and mixes received audio through the page's audio engine.
   */
  createRoom(options: RoomOptions): MediaRoom;
  /** The local devices of a kind after asking for device permission; empty on any failure. */
  listDevices(kind: AudioDeviceKind): Promise<AudioDevice[]>;
}
