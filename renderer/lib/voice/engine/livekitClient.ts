/*
 * Wraps livekit-client behind the media-client interfaces, so the engine handles plain rooms,
 * participants, publications and tracks. A room made here turns the client's events into notices
 * for its listeners, and calls on the wrappers go the other way, to the client object each one
 * closes over. The wrappers of participants, publications and tracks are cached per client object
 * in weak maps shared by every room, which keeps identity comparison valid across notices and
 * lists. Media flows only after a subscription: rooms connect with automatic subscription off, and
 * a received track then arrives as a notice.
 */
import {
  DisconnectReason,
  LocalAudioTrack,
  type LocalParticipant,
  type LocalTrackPublication,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
  type TrackPublication,
} from "livekit-client";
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
  ReceiverStats,
  RemoteMediaTrack,
  RoomNotice,
  RoomOptions,
  TrackSource,
} from "./mediaClient";

/**
 * A source without an entry here has no mapping, and the publication wrapper reports it as
 * "unknown".
 */
const SOURCES: Readonly<Record<string, TrackSource>> = {
  [Track.Source.Microphone]: "microphone",
  [Track.Source.Camera]: "camera",
  [Track.Source.ScreenShare]: "screen_share",
  [Track.Source.ScreenShareAudio]: "screen_share_audio",
};

const kindOf = (kind: Track.Kind): MediaKind => (kind === Track.Kind.Video ? "video" : "audio");

/** The receiver's jitter-buffer target, where the platform has it. */
type BufferedReceiver = RTCRtpReceiver & { jitterBufferTarget?: number | null };

// One wrapper per media-client object, so the engine can compare what it is handed.
const tracks = new WeakMap<Track, RemoteMediaTrack>();
/**
 * Each wrapper refers back to its key, which a weak map tolerates: an entry lasts only as long as
 * the client's object is reachable, so nothing has to be deleted when a track or participant goes.
 */
const publications = new WeakMap<TrackPublication, MediaPublication>();
const participants = new WeakMap<Participant, MediaParticipant>();
/**
 * Keyed the other way round from the maps above: from the wrapper to the client's room. A
 * MediaRoom made by another client has no entry, so the lookup below gives null for it.
 */
const rooms = new WeakMap<MediaRoom, Room>();

/** The livekit-client room behind one of this client's rooms, for the share sender's adapter. */
export const livekitRoomOf = (room: MediaRoom): Room | null => rooms.get(room) ?? null;

/** The inbound video statistics of a received track, or null. */
async function inboundVideo(track: RemoteTrack): Promise<ReceiverStats | null> {
  const report = await track.getRTCStatsReport();
  let found: ReceiverStats | null = null;
  const mimes = new Map<string, string>();
  // Codecs are collected in a pass of their own because an inbound entry refers to its codec by id
  // and may come before it in the report.
  report?.forEach((entry: RTCStats) => {
    if (entry.type === "codec") mimes.set(entry.id, (entry as RTCStats & { mimeType: string }).mimeType);
  });
  report?.forEach((entry: RTCStats) => {
    if (entry.type !== "inbound-rtp") return;
    const inbound = entry as RTCInboundRtpStreamStats;
    if (inbound.kind !== "video") return;
    const mimeType = inbound.codecId === undefined ? undefined : mimes.get(inbound.codecId);
    // A later video entry overwrites an earlier one, so the last in the report stands. Missing
    // counters read 0, while an unresolved codec leaves mimeType out altogether. For example,
    // codecId "C1" with a codec entry "C1" of "video/VP8" gives mimeType "video/VP8".
    found = {
      framesDecoded: inbound.framesDecoded ?? 0,
      packetsLost: inbound.packetsLost ?? 0,
      packetsReceived: inbound.packetsReceived ?? 0,
      timestamp: inbound.timestamp,
      bytesReceived: inbound.bytesReceived ?? 0,
      frameHeight: inbound.frameHeight ?? 0,
      ...(mimeType === undefined ? {} : { mimeType }),
    };
  });
  return found;
}

/** A received track, or a local one (which has no receiver and never buffers). */
function remoteTrack(track: RemoteTrack | Track): RemoteMediaTrack {
  const known = tracks.get(track);
  if (known) return known;
  // Looked up at each use instead of once, so a receiver that the track gains or changes after
  // wrapping is the one used.
  const receiver = (): BufferedReceiver | undefined => ("receiver" in track ? (track.receiver as BufferedReceiver | undefined) : undefined);
  const wrapped: RemoteMediaTrack = {
    sid: track.sid ?? "",
    kind: kindOf(track.kind),
    mediaStreamTrack: track.mediaStreamTrack,
    attach: () => {
      const element = track.attach();
      element.hidden = true;
      // An element already in the page stays where it is; appending it again would move it.
      if (!element.isConnected) document.body.append(element);
      return element;
    },
    detach: () => {
      // The client's detach hands back the elements it let go of, but they are still in the page
      // until removed here.
      for (const element of track.detach()) element.remove();
    },
    get canBuffer() {
      const r = receiver();
      return r !== undefined && "jitterBufferTarget" in r;
    },
    setBufferTarget: (ms) => {
      const r = receiver();
      // Without a receiver or platform support this does nothing, so callers need not check
      // canBuffer first.
      if (r && "jitterBufferTarget" in r) r.jitterBufferTarget = ms;
    },
  };
  tracks.set(track, wrapped);
  return wrapped;
}

/**
 * Wraps a remote or a local publication. The properties are getters over the client's object, so a
 * cached wrapper always shows the current track, mute and subscription state.
 */
function publication(pub: TrackPublication): MediaPublication {
  const known = publications.get(pub);
  if (known) return known;
  // Only remote publications have setSubscribed. For a local one this stays null, which makes the
  // setters below do nothing, subscribed read true and the statistics null.
  const remote = "setSubscribed" in pub ? (pub as RemoteTrackPublication) : null;
  const wrapped: MediaPublication = {
    get sid() {
      return pub.trackSid;
    },
    get kind() {
      return kindOf(pub.kind);
    },
    get source() {
      return SOURCES[pub.source] ?? "unknown";
    },
    get name() {
      return pub.trackName;
    },
    get muted() {
      return pub.isMuted;
    },
    get track() {
      return pub.track ? remoteTrack(pub.track) : null;
    },
    get subscribed() {
      return remote?.isSubscribed ?? true;
    },
    setSubscribed: (on) => remote?.setSubscribed(on),
    setVideoSize: (width, height) => remote?.setVideoDimensions({ width, height }),
    receiverStats: async () => (remote?.track ? inboundVideo(remote.track) : null),
  };
  publications.set(pub, wrapped);
  return wrapped;
}

function participant(p: Participant): MediaParticipant {
  const known = participants.get(p);
  if (known) return known;
  // Told apart by setVolume, which only remote participants have; on the local participant the
  // wrapper's setVolume does nothing.
  const remote = "setVolume" in p ? (p as RemoteParticipant) : null;
  const wrapped: MediaParticipant = {
    get identity() {
      return p.identity;
    },
    publications: () => [...p.trackPublications.values()].map(publication),
    setVolume: (volume, source) => remote?.setVolume(volume, source === "microphone" ? Track.Source.Microphone : Track.Source.ScreenShareAudio),
  };
  participants.set(p, wrapped);
  return wrapped;
}

/**
 * Makes a new handle at each call, unlike the cached wrappers: the handle object itself is the key
 * by which unpublish finds the track again.
 */
function published(track: LocalAudioTrack): PublishedTrack {
  return {
    mediaStreamTrack: track.mediaStreamTrack,
    get muted() {
      return track.isMuted;
    },
    mute: () => track.mute().then(() => undefined),
    unmute: () => track.unmute().then(() => undefined),
    senderStats: async () => (await track.getSenderStats()) ?? null,
  };
}

function localParticipant(room: Room): LocalMediaParticipant {
  // The tracks behind the handles given out by this participant. Any other handle is not found,
  // and unpublishing it does nothing.
  const mine = new WeakMap<PublishedTrack, LocalAudioTrack>();
  const local = (): LocalParticipant => room.localParticipant;
  return {
    get identity() {
      return local().identity;
    },
    publications: () => [...local().trackPublications.values()].map(publication),
    // Null until the client holds permissions. The sources are copied, so a caller's list does not
    // follow later changes; the permissionsChanged notice tells when to ask again.
    permissions: () => {
      const p = local().permissions;
      return p ? { canPublish: p.canPublish, sources: [...p.canPublishSources] } : null;
    },
    publishMicrophone: async (mediaStreamTrack) => {
      // The page made the track from its capture chain, so the client must not reopen a device.
      const track = new LocalAudioTrack(mediaStreamTrack, undefined, true);
      await local().publishTrack(track, { source: Track.Source.Microphone, dtx: true, red: true });
      // Reached only once the publish has succeeded; a failed one rejects and leaves no handle
      // behind.
      const handle = published(track);
      mine.set(handle, track);
      return handle;
    },
    publishScreenAudio: async (mediaStreamTrack) => {
      const track = new LocalAudioTrack(mediaStreamTrack, undefined, true);
      await local().publishTrack(track, {
        source: Track.Source.ScreenShareAudio,
        dtx: false,
        red: false,
        forceStereo: true,
        audioPreset: { maxBitrate: 128_000 },
      });
      const handle = published(track);
      mine.set(handle, track);
      return handle;
    },
    unpublish: async (handle) => {
      const track = mine.get(handle);
      // False keeps the client from stopping the underlying track: the page made it, may still use
      // or republish it, and must stop it itself.
      if (track) await local().unpublishTrack(track, false);
    },
    // Sent lossy: a packet may be lost or come out of order and is not sent again, so a payload
    // must not depend on an earlier one having arrived.
    publishData: (payload, topic) => local().publishData(payload, { reliable: false, topic }),
  };
}

function livekitRoom(options: RoomOptions): MediaRoom {
  // Mixing through Web Audio puts a gain node behind setVolume, so a volume above 1 amplifies; a
  // media element's own volume ends at 1.
  const room = new Room({
    adaptiveStream: { pauseVideoInBackground: true },
    dynacast: true,
    webAudioMix: true,
    audioOutput: { deviceId: options.outputDevice },
  });
  const local = localParticipant(room);
  const localPub = (pub: LocalTrackPublication) => publication(pub);
  const wrapped: MediaRoom = {
    connect: async (url, token, known) => {
      const tellKnown = () => known?.();
      // Registered before connecting, because the event fires while connect is still pending.
      room.once(RoomEvent.SignalConnected, tellKnown);
      try {
        await room.connect(url, token, { autoSubscribe: false });
      } finally {
        // If the attempt fails before the signal connection is up, the once-handler is still
        // registered; left there, a later connect would also call this attempt's callback.
        room.off(RoomEvent.SignalConnected, tellKnown);
      }
    },
    disconnect: () => room.disconnect(),
    local,
    remoteParticipants: () => [...room.remoteParticipants.values()].map(participant),
    participant: (identity) => {
      const p = room.remoteParticipants.get(identity);
      return p ? participant(p) : null;
    },
    setAudioOutput: async (deviceId) => {
      await room.switchActiveDevice("audiooutput", deviceId);
    },
    listen: (listener) => {
      const tell = (notice: RoomNotice) => listener(notice);
      const isLocal = (p: Participant) => p === room.localParticipant;
      // Built anew for each listen call, so every subscription has its own functions and ending
      // one leaves the others in place, even for the same listener.
      const handlers = {
        [RoomEvent.TrackPublished]: (pub: RemoteTrackPublication, p: RemoteParticipant) =>
          tell({ kind: "trackPublished", participant: participant(p), publication: publication(pub) }),
        [RoomEvent.TrackSubscribed]: (track: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) =>
          tell({ kind: "trackSubscribed", participant: participant(p), publication: publication(pub), track: remoteTrack(track) }),
        [RoomEvent.TrackUnsubscribed]: (track: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) =>
          tell({ kind: "trackUnsubscribed", participant: participant(p), publication: publication(pub), track: remoteTrack(track) }),
        [RoomEvent.TrackStreamStateChanged]: (pub: RemoteTrackPublication, state: Track.StreamState, p: RemoteParticipant) =>
          tell({ kind: "trackStreamState", participant: participant(p), publication: publication(pub), paused: state === Track.StreamState.Paused }),
        [RoomEvent.TrackUnpublished]: (pub: RemoteTrackPublication, p: RemoteParticipant) =>
          tell({ kind: "trackUnpublished", participant: participant(p), publication: publication(pub) }),
        [RoomEvent.TrackMuted]: (pub: TrackPublication, p: Participant) =>
          tell({ kind: "trackMuted", participant: participant(p), publication: publication(pub), local: isLocal(p) }),
        [RoomEvent.TrackUnmuted]: (pub: TrackPublication, p: Participant) =>
          tell({ kind: "trackUnmuted", participant: participant(p), publication: publication(pub), local: isLocal(p) }),
        [RoomEvent.LocalTrackPublished]: (pub: LocalTrackPublication) => tell({ kind: "localTrackPublished", publication: localPub(pub) }),
        [RoomEvent.LocalTrackUnpublished]: (pub: LocalTrackPublication) => tell({ kind: "localTrackUnpublished", publication: localPub(pub) }),
        // The sender is missing when the data does not come from a known participant, for instance
        // when a server sent it; the notice then carries null.
        [RoomEvent.DataReceived]: (payload: Uint8Array, p?: RemoteParticipant, _kind?: unknown, topic?: string) =>
          tell({ kind: "data", from: p ? participant(p) : null, topic, payload }),
        [RoomEvent.ParticipantConnected]: (p: RemoteParticipant) => tell({ kind: "participantConnected", participant: participant(p) }),
        [RoomEvent.ParticipantDisconnected]: (p: RemoteParticipant) => tell({ kind: "participantDisconnected", participant: participant(p) }),
        [RoomEvent.ParticipantPermissionsChanged]: (_before: unknown, p: Participant) => {
          // The event also fires for remote participants, whose permissions are dropped here.
          if (isLocal(p)) tell({ kind: "permissionsChanged" });
        },
        [RoomEvent.ActiveSpeakersChanged]: (speakers: Participant[]) => tell({ kind: "activeSpeakers", identities: speakers.map((s) => s.identity) }),
        [RoomEvent.Reconnecting]: () => tell({ kind: "reconnecting" }),
        [RoomEvent.Reconnected]: () => tell({ kind: "reconnected" }),
        // Only removal by the server counts as removed; every other reason, or none, gives false.
        [RoomEvent.Disconnected]: (reason?: DisconnectReason) => tell({ kind: "disconnected", removed: reason === DisconnectReason.PARTICIPANT_REMOVED }),
      } as const;
      const entries = Object.entries(handlers) as [RoomEvent, (...args: never[]) => void][];
      for (const [event, handler] of entries) room.on(event, handler);
      // Removal works by function identity, so it must go through the same entries that were
      // registered.
      return () => {
        for (const [event, handler] of entries) room.off(event, handler);
      };
    },
  };
  rooms.set(wrapped, room);
  return wrapped;
}

/** The media client on livekit-client. */
export const livekitClient: MediaClient = {
  createRoom: livekitRoom,
  async listDevices(kind: AudioDeviceKind): Promise<AudioDevice[]> {
    try {
      const devices = await Room.getLocalDevices(kind, true);
      return devices.map(({ deviceId, label }) => ({ deviceId, label }));
    } catch {
      // A refused permission therefore looks the same to the caller as having no devices.
      return [];
    }
  },
};
