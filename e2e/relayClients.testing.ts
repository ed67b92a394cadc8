import type { Browser, Page } from "@playwright/test";
import {
  AudioFrame,
  AudioSource,
  AudioStream,
  LocalAudioTrack,
  Room,
  RoomEvent,
  SimulateScenarioKind,
  TrackKind,
  TrackPublishOptions,
  TrackSource,
  type RemoteTrack,
  type RemoteTrackPublication,
} from "@livekit/rtc-node";
import type * as Harness from "../renderer/harness/mediaRelayHarness";
import type { MediaRelay } from "../testserver/mediaRelay/relayServer";
import type { TestServer } from "../testserver/server";
import { trackPacketsReceived } from "../testserver/mediaRelay/rtcNodeStats.testing";
import { mintRoomToken } from "../testserver/voiceMedia/roomTickets";
import { pageBundle } from "./bundle";
import { quietContext } from "./fixtures";

type Relay = typeof Harness;

/** What a listener has received of a speaker's audio so far: packets, and decoded energy (squared samples times seconds). */
export interface Inbound {
  readonly packets: number;
  readonly energy: number;
}

/**
 * One participant in a room of the media server, whichever client it runs: the checks drive every
 * client the same way.
 */
export interface RelayParticipant {
  /** The client and the user, for messages. */
  readonly label: string;
  readonly identity: string;
  /** What has arrived of the microphone of each participant `identities` names; zeros while nothing is received. */
  inbound(identities: readonly string[]): Promise<Inbound[]>;
  /** Frames (Chromium) or packets (Node) received of the screen share of `identity`. */
  shareReceived(identity: string): Promise<number>;
  sid(): Promise<string>;
  /** Takes the microphone out of the room: its track ends. */
  unpublishMicrophone(): Promise<void>;
  /** Publishes a freshly made microphone. */
  publishMicrophone(): Promise<void>;
  /** Mutes the microphone (Chromium) or makes it send silence (Node). */
  quiet(on: boolean): Promise<void>;
  /** Loses the signalling connection, as a dropped network would. */
  dropSignal(): Promise<void>;
  /** Whether the client says it is connected. */
  connected(): Promise<boolean>;
  /** Whether the client runs one peer connection for both directions (it joined by the single-connection path). */
  singleConnection(): Promise<boolean>;
  leave(): Promise<void>;
}

/** The relay's address and a room token for one user in one channel's room, signed as the app server signs them. */
async function roomAccess(relay: MediaRelay, userId: number, channelId: number): Promise<{ url: string; token: string }> {
  const token = await mintRoomToken(relay.keys, { channelId, userId, role: "person", name: `user ${userId}`, micAllowed: true });
  return { url: relay.url, token };
}

/** A Chromium participant can also share a screen: a drawn canvas with a square moving across it. */
export interface ChromiumParticipant extends RelayParticipant {
  share(on: boolean): Promise<void>;
}

/** The harness's bundle, made once per worker: every Chromium participant runs the same code. */
let harness: Promise<string> | null = null;
const harnessBundle = () => (harness ??= pageBundle("mediaRelayHarness", "hlvRelay"));

/**
 * livekit-client in a Chromium page of its own (the browser needs its fake media devices; the page
 * comes from the test server), joined to the relay with its microphone on.
 */
export async function chromiumParticipant(browser: Browser, server: TestServer, relay: MediaRelay, userId: number, channelId: number): Promise<ChromiumParticipant> {
  const page: Page = await (await quietContext(browser, { bypassCSP: true })).newPage();
  // The signalling sockets that took messages: the path the client stayed on is the last one's.
  const signalPaths: string[] = [];
  page.on("websocket", (socket) => socket.once("framereceived", () => signalPaths.push(new URL(socket.url()).pathname)));
  await page.goto(server.url);
  await page.addScriptTag({ content: await harnessBundle() });
  const { url, token } = await roomAccess(relay, userId, channelId);
  /** Calls one function of the page's harness. */
  const call = <K extends keyof Relay>(name: K, ...args: Parameters<Relay[K]>) =>
    page.evaluate(
      ([fn, values]) => (window as unknown as { hlvRelay: Record<string, (...values: unknown[]) => unknown> }).hlvRelay[fn]?.(...values),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Relay[K]>>>;
  await call("join", url, token, true);
  const identity = await call("ownIdentity");
  return {
    label: `Chromium ${userId}`,
    identity,
    // One visit to the page for all of them: a crowded room is measured often.
    inbound: (identities) =>
      page.evaluate(
        (names) => Promise.all(names.map((name) => (window as unknown as { hlvRelay: Relay }).hlvRelay.inbound(name))),
        [...identities],
      ),
    shareReceived: (of) => call("shareFramesDecoded", of),
    sid: () => call("ownSid"),
    unpublishMicrophone: () => call("unpublishMicrophone"),
    publishMicrophone: () => call("setMicrophone", true),
    quiet: (on) => call("setMicrophone", !on),
    dropSignal: () => call("dropSignal"),
    connected: async () => (await call("connection")).state === "connected",
    singleConnection: async () => signalPaths.at(-1) === "/rtc/v1",
    share: (on) => call("setScreenShare", on),
    leave: async () => {
      await call("leave");
      await page.context().close();
    },
  };
}

const SAMPLE_RATE = 48_000;
const FRAME_MS = 20;
const SAMPLES_PER_FRAME = (SAMPLE_RATE * FRAME_MS) / 1000;

/** A microphone of the Node client: a 440 Hz tone at a quarter of full scale, or silence, in 20 ms frames. */
class ToneMicrophone {
  readonly source = new AudioSource(SAMPLE_RATE, 1);
  private sample = 0;
  silent = false;
  private readonly timer = setInterval(() => void this.frame(), FRAME_MS);

  private async frame(): Promise<void> {
    const samples = new Int16Array(SAMPLES_PER_FRAME);
    for (let index = 0; index < samples.length; index++, this.sample++) {
      samples[index] = this.silent ? 0 : Math.round(8_192 * Math.sin((2 * Math.PI * 440 * this.sample) / SAMPLE_RATE));
    }
    try {
      await this.source.captureFrame(new AudioFrame(samples, SAMPLE_RATE, 1, SAMPLES_PER_FRAME));
    } catch {
      // A frame the source no longer takes (it is closing) is dropped.
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.source.close();
  }
}

/** Decoded energy of each remote audio track this Node participant receives, by track sid. */
function listen(track: RemoteTrack, energy: Map<string, number>): void {
  const sid = track.sid ?? "";
  energy.set(sid, 0);
  const frames = new AudioStream(track, SAMPLE_RATE, 1).getReader();
  void (async () => {
    for (let read = await frames.read(); !read.done; read = await frames.read()) {
      let sum = 0;
      for (const sample of read.value.data) sum += (sample / 32_768) ** 2;
      energy.set(sid, (energy.get(sid) ?? 0) + sum / SAMPLE_RATE);
    }
  })().catch(() => undefined);
}

/** @livekit/rtc-node in this process, joined to the relay with its tone microphone on, Opus DTX asked for. */
export async function nodeParticipant(relay: MediaRelay, userId: number, channelId: number): Promise<RelayParticipant> {
  const { url, token } = await roomAccess(relay, userId, channelId);
  const room = new Room();
  const energy = new Map<string, number>();
  room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
    if (track.kind === TrackKind.KIND_AUDIO) listen(track, energy);
  });
  await room.connect(url, token, { autoSubscribe: true, dynacast: false });
  let microphone: { tone: ToneMicrophone; track: LocalAudioTrack; sid: string } | null = null;
  const publish = async () => {
    const tone = new ToneMicrophone();
    const track = LocalAudioTrack.createAudioTrack("microphone", tone.source);
    const options = new TrackPublishOptions({ source: TrackSource.SOURCE_MICROPHONE, dtx: true, red: true });
    const publication = await room.localParticipant?.publishTrack(track, options);
    microphone = { tone, track, sid: publication?.sid ?? "" };
  };
  await publish();
  const publicationOf = (identity: string, source: TrackSource): RemoteTrackPublication | undefined =>
    [...(room.remoteParticipants.get(identity)?.trackPublications.values() ?? [])].find((publication) => publication.source === source);
  /** What has arrived of one source of each participant `identities` names, each from its track's own statistics. */
  const received = async (identities: readonly string[], source: TrackSource): Promise<Inbound[]> =>
    Promise.all(
      identities.map(async (identity) => {
        const publication = publicationOf(identity, source);
        const track = publication?.track;
        if (!publication?.sid || !track) return { packets: 0, energy: 0 };
        return { packets: await trackPacketsReceived(track), energy: energy.get(publication.sid) ?? 0 };
      }),
    );
  return {
    label: `Node ${userId}`,
    identity: room.localParticipant?.identity ?? "",
    inbound: (identities) => received(identities, TrackSource.SOURCE_MICROPHONE),
    shareReceived: async (identity) => (await received([identity], TrackSource.SOURCE_SCREENSHARE))[0]?.packets ?? 0,
    sid: async () => room.localParticipant?.sid ?? "",
    unpublishMicrophone: async () => {
      const current = microphone;
      microphone = null;
      if (!current) return;
      await room.localParticipant?.unpublishTrack(current.sid);
      await current.tone.close();
    },
    publishMicrophone: publish,
    quiet: async (on) => {
      if (microphone) microphone.tone.silent = on;
    },
    dropSignal: () => room.simulateScenario(SimulateScenarioKind.SIMULATE_SIGNAL_RECONNECT),
    connected: async () => room.isConnected,
    // The client reports no subscriber connection when it has only one.
    singleConnection: async () => (await room.getRtcStats()).subscriberStats.length === 0,
    leave: async () => {
      await microphone?.tone.close();
      await room.disconnect();
    },
  };
}
