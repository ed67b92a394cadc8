import { Room, RoomEvent, Track, type RemoteParticipant, type RemoteTrack } from "livekit-client";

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
  /** From the start of the connect to the room being connected. */
  readonly connectedMs: number;
  /** From the start of the connect to the first decoded frame of another participant's audio. */
  readonly firstAudioMs: number;
}

interface Heard {
  readonly track: RemoteTrack;
  readonly analyser: AnalyserNode;
}

let room: Room | null = null;
const heard = new Map<string, Heard>();
const messages: DataMessage[] = [];
/** Every speaker list the room reported, oldest first. */
const speakerLists: string[][] = [];
let audioContext: AudioContext | null = null;

function currentRoom(): Room {
  if (!room) throw new Error("not in a room");
  return room;
}

/** Listens to a remote audio track through WebAudio; the hidden element makes the browser decode it. */
function hear(track: RemoteTrack, participant: RemoteParticipant): void {
  audioContext ??= new AudioContext();
  const element = track.attach();
  element.muted = true;
  document.body.append(element);
  const analyser = audioContext.createAnalyser();
  analyser.fftSize = 2048;
  audioContext.createMediaStreamSource(new MediaStream([track.mediaStreamTrack])).connect(analyser);
  heard.set(participant.identity, { track, analyser });
}

/** Joins the room the token names and, when asked, publishes the microphone. */
export async function join(url: string, token: string, publishMicrophone: boolean): Promise<void> {
  const joined = new Room();
  room = joined;
  joined.on(RoomEvent.TrackSubscribed, (track, _publication, participant) => {
    if (track.kind === Track.Kind.Audio) hear(track, participant);
  });
  joined.on(RoomEvent.TrackUnsubscribed, (_track, _publication, participant) => heard.delete(participant.identity));
  joined.on(RoomEvent.DataReceived, (payload, participant, _kind, topic) => {
    messages.push({ from: participant?.identity ?? "", topic: topic ?? "", text: new TextDecoder().decode(payload) });
  });
  joined.on(RoomEvent.ActiveSpeakersChanged, (speaking) => speakerLists.push(speaking.map((participant) => participant.identity)));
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

/** Whether the room still holds a live microphone track of ours. */
export function microphoneLive(): boolean {
  const publication = room?.localParticipant.getTrackPublication(Track.Source.Microphone);
  return publication?.track?.mediaStreamTrack.readyState === "live";
}

export async function leave(): Promise<void> {
  await room?.disconnect();
  room = null;
  heard.clear();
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

/** A bare connect, timed: a new room to connected, and to the first decoded remote audio frame. */
export async function timedConnect(url: string, token: string): Promise<ConnectTimes> {
  const joined = new Room();
  room = joined;
  // Received audio plays through an element, as a page plays it.
  joined.on(RoomEvent.TrackSubscribed, (track) => {
    if (track.kind === Track.Kind.Audio) document.body.append(track.attach());
  });
  const started = performance.now();
  await joined.connect(url, token, { autoSubscribe: true });
  const connected = performance.now();
  const firstAudio = await firstDecodedAudio(joined);
  return { connectedMs: connected - started, firstAudioMs: firstAudio - started };
}

