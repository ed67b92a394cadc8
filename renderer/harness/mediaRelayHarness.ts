import { LocalVideoTrack, Room, RoomEvent, Track, type RemoteParticipant, type RemoteTrack } from "livekit-client";

/**
 * A bare media-client participant for browser tests and the benchmark of the development media
 * relay: it joins a room with a token, publishes the microphone, receives the others' audio and
 * data, and measures what it hears. Bundled as `hlvRelay`; one participant per page.
 */

export interface DataMessage {
  readonly from: string;
  readonly topic: string;
  readonly text: string;
}

export interface ConnectTimes {
  /** From the token request to the room being connected. */
  readonly connectedMs: number;
  /** From the token request to the microphone being published. */
  readonly publishedMs: number;
  /** From the token request to the first decoded frame of another participant's audio. */
  readonly firstAudioMs: number;
}

interface Heard {
  readonly track: RemoteTrack;
  readonly analyser: AnalyserNode;
  /** The decoded energy heard so far: squared samples times seconds, sampled every tick. */
  energy: number;
  readonly timer: ReturnType<typeof setInterval>;
}

/** How often the decoded sound of each remote track is sampled for its energy. */
const ENERGY_TICK_MS = 40;

let room: Room | null = null;
const heard = new Map<string, Heard>();
const messages: DataMessage[] = [];
/** Every speaker list the room reported, oldest first. */
const speakerLists: string[][] = [];
let audioContext: AudioContext | null = null;
/** The room's reconnection events, oldest first. */
const connectionEvents: string[] = [];

function currentRoom(): Room {
  if (!room) throw new Error("not in a room");
  return room;
}

/** Listens to a remote audio track through WebAudio; the hidden element makes the browser decode it. */
function hear(track: RemoteTrack, participant: RemoteParticipant): void {
  audioContext ??= new AudioContext();
  void audioContext.resume();
  const element = track.attach();
  element.muted = true;
  document.body.append(element);
  const analyser = audioContext.createAnalyser();
  analyser.fftSize = 2048;
  audioContext.createMediaStreamSource(new MediaStream([track.mediaStreamTrack])).connect(analyser);
  forget(participant.identity);
  const samples = new Float32Array(analyser.fftSize);
  const entry: Heard = {
    track,
    analyser,
    energy: 0,
    timer: setInterval(() => {
      if (track.mediaStreamTrack.readyState !== "live") return;
      analyser.getFloatTimeDomainData(samples);
      entry.energy += (samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length) * (ENERGY_TICK_MS / 1000);
    }, ENERGY_TICK_MS),
  };
  heard.set(participant.identity, entry);
}

/** Stops sampling a participant's sound. */
function forget(identity: string): void {
  const entry = heard.get(identity);
  if (entry) clearInterval(entry.timer);
  heard.delete(identity);
}

/** Joins the room the token names and, when asked, publishes the microphone. */
export async function join(url: string, token: string, publishMicrophone: boolean): Promise<void> {
  const joined = new Room();
  room = joined;
  joined.on(RoomEvent.TrackSubscribed, (track, _publication, participant) => {
    if (track.kind === Track.Kind.Audio) hear(track, participant);
    else document.body.append(track.attach());
  });
  joined.on(RoomEvent.TrackUnsubscribed, (track, _publication, participant) => {
    if (heard.get(participant.identity)?.track === track) forget(participant.identity);
  });
  joined.on(RoomEvent.DataReceived, (payload, participant, _kind, topic) => {
    messages.push({ from: participant?.identity ?? "", topic: topic ?? "", text: new TextDecoder().decode(payload) });
  });
  joined.on(RoomEvent.ActiveSpeakersChanged, (speaking) => speakerLists.push(speaking.map((participant) => participant.identity)));
  for (const event of [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting, RoomEvent.Reconnected, RoomEvent.Disconnected] as const) {
    joined.on(event, () => connectionEvents.push(event));
  }
  await joined.connect(url, token, { autoSubscribe: true });
  if (publishMicrophone) await joined.localParticipant.setMicrophoneEnabled(true);
}

/** The loudest RMS level (0 to 1) of a participant's received audio over `ms`; 0 when nothing is received. */
export async function loudness(identity: string, ms: number): Promise<number> {
  await audioContext?.resume();
  const end = performance.now() + ms;
  let loudest = 0;
  while (performance.now() < end) {
    const entry = heard.get(identity);
    if (entry && entry.track.mediaStreamTrack.readyState === "live") {
      const samples = new Float32Array(entry.analyser.fftSize);
      entry.analyser.getFloatTimeDomainData(samples);
      loudest = Math.max(loudest, Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return loudest;
}

export async function sendData(topic: string, text: string): Promise<void> {
  await currentRoom().localParticipant.publishData(new TextEncoder().encode(text), { reliable: true, topic });
}

export function received(): readonly DataMessage[] {
  return [...messages];
}

/** Identities of the other participants, in the order the room holds them. */
export function others(): string[] {
  return [...currentRoom().remoteParticipants.values()].map((participant) => participant.identity);
}

/** Who speaks now, and everyone the room has reported speaking since the join. */
export function speakers(): { now: string[]; ever: string[] } {
  return { now: currentRoom().activeSpeakers.map((participant) => participant.identity), ever: [...new Set(speakerLists.flat())] };
}

export async function setMicrophone(enabled: boolean): Promise<void> {
  await currentRoom().localParticipant.setMicrophoneEnabled(enabled);
}

export async function setCamera(enabled: boolean): Promise<void> {
  await currentRoom().localParticipant.setCameraEnabled(enabled);
}

/** How many frames of a participant's camera (or other video source) this page has decoded; 0 while none is received. */
export async function videoFramesDecoded(identity: string, source: Track.Source = Track.Source.Camera): Promise<number> {
  const track = currentRoom().remoteParticipants.get(identity)?.getTrackPublication(source)?.track;
  let frames = 0;
  (await track?.receiver?.getStats())?.forEach((report: { type?: string; framesDecoded?: number }) => {
    if (report.type === "inbound-rtp") frames += report.framesDecoded ?? 0;
  });
  return frames;
}

/** What this page has received of a participant's audio: packets, and the decoded energy it heard (squared samples times seconds). */
export interface Inbound {
  readonly packets: number;
  readonly energy: number;
}

/** The received microphone of a participant: packets as its receiver counts them, and the energy this page heard; zeros while none is received. */
export async function inbound(identity: string): Promise<Inbound> {
  const track = currentRoom().remoteParticipants.get(identity)?.getTrackPublication(Track.Source.Microphone)?.track;
  let packets = 0;
  (await track?.receiver?.getStats())?.forEach((report: { type?: string; packetsReceived?: number }) => {
    if (report.type === "inbound-rtp") packets += report.packetsReceived ?? 0;
  });
  const entry = heard.get(identity);
  return { packets, energy: entry && entry.track === track ? entry.energy : 0 };
}

/** Unpublishes the microphone (its track stops), as a page does before it publishes a freshly made one. */
export async function unpublishMicrophone(): Promise<void> {
  const track = currentRoom().localParticipant.getTrackPublication(Track.Source.Microphone)?.track;
  if (track) await currentRoom().localParticipant.unpublishTrack(track);
}

let screenTimer: ReturnType<typeof setInterval> | null = null;

/** Starts or stops a screen share of a drawn canvas with a square moving across it. */
export async function setScreenShare(on: boolean): Promise<void> {
  const local = currentRoom().localParticipant;
  if (!on) {
    const track = local.getTrackPublication(Track.Source.ScreenShare)?.track;
    if (track) await local.unpublishTrack(track);
    if (screenTimer) clearInterval(screenTimer);
    screenTimer = null;
    return;
  }
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext("2d");
  let x = 0;
  screenTimer = setInterval(() => {
    if (!context) return;
    context.fillStyle = "#204060";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#f0c000";
    context.fillRect(x, 120, 100, 100);
    x = (x + 8) % canvas.width;
  }, 33);
  const [mediaTrack] = canvas.captureStream(30).getVideoTracks();
  if (!mediaTrack) throw new Error("the canvas gave no video track");
  await local.publishTrack(new LocalVideoTrack(mediaTrack, undefined, true), { source: Track.Source.ScreenShare, simulcast: false });
}

/** How many frames of a participant's screen share this page has decoded; 0 while none is received. */
export function shareFramesDecoded(identity: string): Promise<number> {
  return videoFramesDecoded(identity, Track.Source.ScreenShare);
}

export function ownIdentity(): string {
  return currentRoom().localParticipant.identity;
}

/** Our participant's sid, which a resumed connection keeps and a fresh join replaces. */
export function ownSid(): string {
  return currentRoom().localParticipant.sid;
}

/** Drops the signalling connection as a lost network would; the client then resumes on its own. */
export async function dropSignal(): Promise<void> {
  await currentRoom().simulateScenario("signal-reconnect");
}

/** The reconnection events the room reported since the join, and whether it is connected now. */
export function connection(): { events: string[]; state: string } {
  return { events: [...connectionEvents], state: currentRoom().state };
}

/** Whether the room still holds a live microphone track of ours. */
export function microphoneLive(): boolean {
  const publication = room?.localParticipant.getTrackPublication(Track.Source.Microphone);
  return publication?.track?.mediaStreamTrack.readyState === "live";
}

export async function leave(): Promise<void> {
  await room?.disconnect();
  room = null;
  for (const identity of [...heard.keys()]) forget(identity);
}

/** Waits until the first audio samples of any remote track are decoded; resolves with that moment. */
async function firstDecodedAudio(joined: Room): Promise<number> {
  for (;;) {
    for (const participant of joined.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        const receiver = publication.track?.receiver;
        if (!receiver) continue;
        let decoded = false;
        (await receiver.getStats()).forEach((report: { type?: string; totalSamplesReceived?: number }) => {
          if (report.type === "inbound-rtp" && (report.totalSamplesReceived ?? 0) > 0) decoded = true;
        });
        if (decoded) return performance.now();
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Where a bare connect asks for its room address and token: the app server's voice-token route, with the user's session. */
export interface TokenRequest {
  readonly url: string;
  readonly bearer: string;
}

/**
 * A bare connect as a page would make it, timed from the token request: the token, the room
 * connected, the microphone published, and the first decoded frame of another participant's audio.
 */
export async function timedConnect(request: TokenRequest): Promise<ConnectTimes> {
  const started = performance.now();
  const reply = await fetch(request.url, { method: "POST", headers: { authorization: `Bearer ${request.bearer}` } });
  if (!reply.ok) throw new Error(`voice token refused: ${reply.status}`);
  const { url, token } = (await reply.json()) as { url: string; token: string };
  const joined = new Room();
  room = joined;
  // Received audio plays through an element, as a page plays it.
  joined.on(RoomEvent.TrackSubscribed, (track) => {
    if (track.kind === Track.Kind.Audio) document.body.append(track.attach());
  });
  await joined.connect(url, token, { autoSubscribe: true });
  const connected = performance.now();
  const publishing = joined.localParticipant.setMicrophoneEnabled(true).then(() => performance.now());
  const [firstAudio, published] = await Promise.all([firstDecodedAudio(joined), publishing]);
  return { connectedMs: connected - started, publishedMs: published - started, firstAudioMs: firstAudio - started };
}
