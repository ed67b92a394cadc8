import type { Id } from "../../../../shared/records";
import { t } from "../../i18n";
import { page } from "../../page/context";
import { pttHeld } from "../../shortcuts";
import { getApp, toast } from "../../store";
import type { VoiceMedia } from "../media";
import { getVoice, setVoice, useVoice } from "../state";
import type { Capture, CaptureChain } from "./capture";
import { gateStep, GATE_PERIOD_MS } from "./level";
import { PROTO_MICROPHONE, type MediaClient, type MediaParticipant, type MediaRoom, type PublishedTrack, type RemoteMediaTrack } from "./mediaClient";
import { readStats, type PacketSample } from "./stats";
import type { StreamerReport } from "./streamerReports";
import { identitiesOf, isMusicBot, isScreenPublication, uid } from "./identities";
import { musicVolume, UNDUCK_MS, volumesOf, WATCHING_VOICE_BUFFER_MS, type Hearing } from "./volumes";
import { wireRoom } from "./wiring";
import type { ShareHost } from "../../share/host";
import type { ShareSide } from "../../share/side";
import type { ScreenWatch } from "../../share/watch/types";
import type { ShareSoundPublisher } from "../../share/audio/publishShareAudio";
import { followSessionStore } from "../../session/scope";
import { reportWatching } from "../report";
import { screenDemandOf, screenDemands, setScreenDemand } from "../screens";

/** Statistics period. */
export const STATS_PERIOD_MS = 2_000;
/** Stream start and stop sounds stay silent this long after a join. */
export const QUIET_AFTER_JOIN_MS = 1_500;

/** The own share's side of the engine, which it hands the share calls to. */
export interface EngineShare extends Pick<VoiceMedia, "startShare" | "switchShare" | "stopShare"> {
  /** The room is gone, and with it every publication. */
  forget(): void;
}

export interface EngineDeps {
  /** The media client, loaded on the first join. */
  readonly client: () => Promise<MediaClient>;
  readonly capture: Capture;
  /** Makes the room's share side (the own share, its sound, watching the others') on what the engine hands it. */
  readonly share: (host: ShareHost) => ShareSide;
}

/** The published microphone with its capture chain. */
interface Mic {
  readonly published: PublishedTrack;
  readonly chain: CaptureChain;
}

/** A join that a later join or a leave overtook. */
class Abandoned extends Error {
  override name = "AbortError";
}

/** What the room wiring and the playback rules reach of the engine. */
export interface EngineRoom {
  /** The current room; a notice of any other room is stale. */
  current(): MediaRoom | null;
  readonly audioEls: Map<string, HTMLMediaElement>;
  readonly streamerReports: Map<Id, StreamerReport>;
  syncMicPermission(): Promise<void>;
  applyVolume(participant: MediaParticipant): void;
  bufferVoice(track: RemoteMediaTrack): void;
  wantAudio(participant: MediaParticipant, publication: { readonly kind: string; readonly source: string }): boolean;
  syncParticipantSubscriptions(participant: MediaParticipant): void;
  /** The viewer's side of the room's screen shares. */
  readonly screens: ScreenWatch;
  /** The own share's system sound. */
  readonly shareSound: ShareSoundPublisher;
}

export interface VoiceEngine extends Omit<VoiceMedia, "prefetch"> {
  /** The room while connected or connecting, for the development page. */
  room(): MediaRoom | null;
  /** Whether a microphone is published. */
  hasMic(): boolean;
  /** Time before which stream sounds stay silent. */
  quietUntil(): number;
  /** The last report of each streamer in the room. */
  streamerReports(): ReadonlyMap<Id, StreamerReport>;
  /** One gate step (the gate timer's). */
  updateGate(): void;
  /** Music ducking follows who speaks; returns the stop. */
  followSpeech(): () => void;
  /** Voice buffering follows what is watched, volumes the blocked list; returns the stop. */
  followHearing(): () => void;
  /** The room's share side, which the engine made. */
  share(): ShareSide;
}

const watchingOthers = (): boolean => {
  const myId = getApp().me?.id;
  return getVoice().watching.some((userId) => userId !== myId);
};

export function createVoiceEngine(deps: EngineDeps): VoiceEngine {
  let room: MediaRoom | null = null;
  let unwire: (() => void) | null = null;
  // Every connect and disconnect counts up: an attempt that was overtaken sees another number.
  let attempt = 0;
  let mic: Mic | null = null;
  let micOp: Promise<void> = Promise.resolve();
  let gateTimer: ReturnType<typeof setInterval> | null = null;
  let statsTimer: ReturnType<typeof setInterval> | null = null;
  let lastLoud = Number.NEGATIVE_INFINITY;
  let prevPackets: PacketSample | null = null;
  let quietUntil = 0;
  let ducked = false;
  let unduckTimer: ReturnType<typeof setTimeout> | null = null;
  const audioEls = new Map<string, HTMLMediaElement>();
  const streamerReports = new Map<Id, StreamerReport>();

  const prefs = () => page().prefs.get();
  const share = deps.share({
    room: () => room,
    voice: getVoice,
    setVoice,
    followVoice: (listener) => followSessionStore((scope) => scope.voice, listener),
    uid,
    demands: { of: screenDemandOf, all: screenDemands, set: setScreenDemand },
    quietUntil: () => quietUntil,
    streamerReport: (userId) => streamerReports.get(userId),
    syncStreamSound,
    reportWatching,
  });
  const screens = share.watch;
  const shareSound = share.sound;
  const hearing = (): Hearing => ({ prefs: prefs(), blocked: getApp().blocked, deafened: getVoice().deafened, ducked });

  // ——— microphone ———

  function micPermitted(): boolean {
    const permissions = room?.local.permissions() ?? null;
    if (permissions === null) return true;
    return permissions.canPublish && (permissions.sources.length === 0 || permissions.sources.includes(PROTO_MICROPHONE));
  }

  function stopGate(): void {
    if (gateTimer !== null) clearInterval(gateTimer);
    gateTimer = null;
  }

  function releaseMic(): void {
    const was = mic;
    mic = null;
    was?.published.mediaStreamTrack.stop();
    was?.chain.release();
  }

  function openMic(): Promise<CaptureChain> {
    const p = prefs();
    return deps.capture.open({
      deviceId: p.inputDevice,
      noiseMode: p.noiseMode,
      echoCancellation: p.echoCancellation,
      inputVolume: p.inputVolume,
    });
  }

  /**
   * Builds (or takes the chain already being built) and publishes the microphone; rejects when the
   * device cannot be opened or publishing fails.
   */
  async function publishMic(opening?: Promise<CaptureChain>): Promise<void> {
    const target = room;
    if (!target) {
      void opening?.then((chain) => chain.release(), () => undefined);
      return;
    }
    const chain = await (opening ?? openMic());
    if (room !== target) {
      chain.release();
      return;
    }
    let published: PublishedTrack;
    try {
      published = await target.local.publishMicrophone(chain.track);
    } catch (error) {
      chain.release();
      throw error;
    }
    if (room !== target) {
      chain.release();
      return;
    }
    mic = { published, chain };
    // A new microphone starts closed until the gate opens it.
    void published.mute().catch(() => undefined);
    stopGate();
    gateTimer = setInterval(updateGate, GATE_PERIOD_MS);
  }

  async function unpublishMic(): Promise<void> {
    const was = mic;
    if (!was || !room) return;
    await room.local.unpublish(was.published).catch(() => undefined);
  }

  /** Runs a microphone change after the ones before it; one failure does not stop the chain. */
  function onMicOp(step: () => Promise<void>): Promise<void> {
    const run = micOp.then(step);
    micOp = run.catch((error: unknown) => console.warn("mic permission change failed", error));
    return run;
  }

  const refused = (error: unknown) => typeof error === "object" && error !== null && "name" in error && error.name === "NotAllowedError";

  function syncMicPermission(): Promise<void> {
    return onMicOp(async () => {
      const { status } = getVoice();
      if (!room || (status !== "connected" && status !== "reconnecting")) return;
      const allowed = micPermitted();
      let usable = allowed;
      if (!allowed && mic) {
        stopGate();
        await unpublishMic();
        releaseMic();
        setVoice({ meSpeaking: false, level: 0 });
        toast(t("voice_015"));
      } else if (allowed && !mic) {
        setVoice({ micBlocked: false });
        try {
          await publishMic();
          toast(t("voice_016"));
        } catch (error) {
          usable = false;
          toast(t(refused(error) ? "voice_001" : "voice_017"));
        }
      }
      // The page never shows a microphone it could not publish as usable.
      setVoice({ micBlocked: !usable });
    });
  }

  function restartMic(): Promise<void> {
    return onMicOp(async () => {
      if (!room || !mic) return;
      stopGate();
      await unpublishMic();
      releaseMic();
      try {
        await publishMic();
      } catch (error) {
        setVoice({ micBlocked: true, meSpeaking: false, level: 0 });
        throw error;
      }
    });
  }

  function updateGate(): void {
    const level = mic?.chain.readLevel() ?? 0;
    const { micMuted, deafened, level: shownLevel, meSpeaking } = getVoice();
    const { voiceMode, sensitivity } = prefs();
    const step = gateStep({ level, muted: micMuted, deafened, mode: voiceMode, pttHeld: pttHeld(), sensitivity, now: Date.now(), lastLoud });
    lastLoud = step.lastLoud;
    const published = mic?.published;
    if (published && published.muted === step.open) void (step.open ? published.unmute() : published.mute()).catch(() => undefined);
    const whole = Math.round(level);
    if (whole !== shownLevel || step.speaking !== meSpeaking) setVoice({ level: whole, meSpeaking: step.speaking });
  }

  // ——— statistics ———

  function stopStats(): void {
    if (statsTimer !== null) clearInterval(statsTimer);
    statsTimer = null;
  }

  async function statsTick(): Promise<void> {
    void screens.checkWatching();
    const published = mic?.published;
    if (!published) return;
    let stats;
    try {
      stats = await published.senderStats();
    } catch {
      return;
    }
    if (!stats || mic?.published !== published) return;
    const reading = readStats(stats, prevPackets);
    prevPackets = reading.sample;
    setVoice((state) => ({ rtt: reading.rtt ?? state.rtt, loss: reading.loss ?? state.loss }));
  }

  function startStats(): void {
    prevPackets = null;
    screens.resetWatchStates();
    stopStats();
    statsTimer = setInterval(() => void statsTick(), STATS_PERIOD_MS);
  }

  // ——— playback ———

  function applyVolume(participant: MediaParticipant): void {
    if (room === null || participant.identity === room.local.identity) return;
    const volumes = volumesOf(participant.identity, hearing());
    participant.setVolume(volumes.microphone, "microphone");
    if (!isMusicBot(participant.identity)) participant.setVolume(volumes.screen_share_audio, "screen_share_audio");
  }

  function applyAllVolumes(): void {
    for (const participant of room?.remoteParticipants() ?? []) applyVolume(participant);
  }

  function applyMusicVolumes(): void {
    const volume = musicVolume(hearing());
    for (const participant of room?.remoteParticipants() ?? []) if (isMusicBot(participant.identity)) participant.setVolume(volume, "microphone");
  }

  function bufferVoice(track: RemoteMediaTrack): void {
    try {
      if (track.canBuffer) track.setBufferTarget(watchingOthers() ? WATCHING_VOICE_BUFFER_MS : null);
    } catch {
      // The platform's default buffering stays.
    }
  }

  function wantAudio(participant: MediaParticipant, publication: { readonly kind: string; readonly source: string }): boolean {
    if (publication.source === "screen_share_audio") return getVoice().watching.includes(uid(participant.identity));
    return !(isMusicBot(participant.identity) && prefs().musicMuted);
  }

  function syncParticipantSubscriptions(participant: MediaParticipant): void {
    let screen = false;
    for (const publication of participant.publications()) {
      if (publication.kind === "audio") {
        const want = wantAudio(participant, publication);
        if (publication.subscribed !== want) publication.setSubscribed(want);
      } else if (isScreenPublication(publication)) {
        screen = true;
      }
    }
    if (screen) screens.syncScreenSubscription(uid(participant.identity));
  }

  /** The user's share sound, on either of the user's participants, follows the watched list. */
  function syncStreamSound(userId: Id): void {
    for (const identity of identitiesOf(userId)) {
      const participant = room?.participant(identity);
      for (const publication of participant?.publications() ?? []) {
        if (publication.source !== "screen_share_audio" || !participant) continue;
        const want = wantAudio(participant, publication);
        if (publication.subscribed !== want) publication.setSubscribed(want);
      }
    }
  }

  // ——— joining and leaving ———

  async function connect(_serverId: Id | null, channelId: Id): Promise<{ readonly micPermitted: boolean }> {
    const mine = ++attempt;
    // The room's address and the media client's code arrive together.
    const [{ url, token }, client] = await Promise.all([page().api.voiceToken(channelId), deps.client()]);
    if (mine !== attempt) throw new Abandoned("a later join took over");
    const next = client.createRoom({ outputDevice: prefs().outputDevice });
    room = next;
    screens.roomJoined();
    unwire = wireRoom(next, engineRoom);
    const abandon = async (): Promise<never> => {
      await next.disconnect().catch(() => undefined);
      throw new Abandoned("a later join took over");
    };
    const syncRoom = () => {
      for (const participant of next.remoteParticipants()) syncParticipantSubscriptions(participant);
    };
    // As soon as the room is known the voices already there are asked for and the microphone starts
    // opening, so both are under way while the media connection is still being set up; once it is
    // up, the same rules catch anything new and the microphone is published.
    let opening: Promise<CaptureChain> | undefined;
    const dropOpening = () => {
      void opening?.then((chain) => chain.release(), () => undefined);
      opening = undefined;
    };
    try {
      await next.connect(url, token, () => {
        if (mine !== attempt) return;
        syncRoom();
        if (micPermitted()) {
          opening = openMic();
          // A failure to open is the join's, reported when it is published below.
          opening.catch(() => undefined);
        }
      });
    } catch (error) {
      dropOpening();
      throw error;
    }
    if (mine !== attempt) {
      dropOpening();
      return abandon();
    }
    syncRoom();
    if (micPermitted()) await publishMic(opening);
    else dropOpening();
    if (mine !== attempt) return abandon();
    return { micPermitted: micPermitted() };
  }

  function joined(): void {
    quietUntil = Date.now() + QUIET_AFTER_JOIN_MS;
    void syncMicPermission().catch(() => undefined);
    startStats();
  }

  async function disconnect(): Promise<void> {
    attempt += 1;
    stopGate();
    stopStats();
    releaseMic();
    micOp = Promise.resolve();
    for (const element of audioEls.values()) element.remove();
    audioEls.clear();
    streamerReports.clear();
    shareSound.stopShareAudio();
    share.sending.forget();
    screens.roomLeft();
    const old = room;
    room = null;
    unwire?.();
    unwire = null;
    if (old) await old.disconnect();
  }

  const engineRoom: EngineRoom = {
    current: () => room,
    audioEls,
    streamerReports,
    syncMicPermission,
    applyVolume,
    bufferVoice,
    wantAudio,
    syncParticipantSubscriptions,
    screens,
    shareSound,
  };

  return {
    connect,
    joined,
    disconnect,
    restartMic,
    applyInputVolume: (percent) => mic?.chain.setGain(percent / 100),
    applyAllVolumes,
    applyUserVolumes: (userId) => {
      for (const identity of identitiesOf(userId)) {
        const participant = room?.participant(identity);
        if (participant) applyVolume(participant);
      }
    },
    applyMusic: () => {
      for (const participant of room?.remoteParticipants() ?? []) {
        if (isMusicBot(participant.identity)) syncParticipantSubscriptions(participant);
      }
      applyMusicVolumes();
    },
    setOutputDevice: async (deviceId) => {
      await room?.setAudioOutput(deviceId);
    },
    startShare: (sourceId, audio) => share.sending.startShare(sourceId, audio),
    switchShare: (sourceId, audio) => share.sending.switchShare(sourceId, audio),
    stopShare: () => share.sending.stopShare(),
    screenDemandChanged: (userId) => screens.syncScreenSubscription(userId),
    screenTrack: (userId) => (room === null ? null : screens.screenTrack(userId)),
    askedQhdViews: () => screens.askedQhdViews(),
    screenWatch: () => screens,
    share: () => share,
    room: () => room,
    hasMic: () => mic !== null,
    quietUntil: () => quietUntil,
    streamerReports: () => streamerReports,
    updateGate,
    followSpeech: () => {
      const stop = useVoice.subscribe((state, previous) => {
        if (state.speaking === previous.speaking && state.meSpeaking === previous.meSpeaking) return;
        const talking = state.speaking.length > 0 || state.meSpeaking;
        if (unduckTimer !== null) clearTimeout(unduckTimer);
        unduckTimer = null;
        if (talking && !ducked) {
          ducked = true;
          applyMusicVolumes();
        } else if (!talking && ducked) {
          unduckTimer = setTimeout(() => {
            unduckTimer = null;
            ducked = false;
            applyMusicVolumes();
          }, UNDUCK_MS);
        }
      });
      return () => {
        stop();
        if (unduckTimer !== null) clearTimeout(unduckTimer);
        unduckTimer = null;
      };
    },
    followHearing: () => {
      let others = watchingOthers();
      const stopWatching = useVoice.subscribe((state, previous) => {
        if (state.watching === previous.watching) return;
        const now = watchingOthers();
        if (now === others) return;
        others = now;
        for (const participant of room?.remoteParticipants() ?? []) {
          for (const publication of participant.publications()) if (publication.kind === "audio" && publication.track) bufferVoice(publication.track);
        }
      });
      const stopBlocked = page().app.subscribe((state, previous) => {
        if (state.blocked !== previous.blocked) applyAllVolumes();
      });
      return () => {
        stopWatching();
        stopBlocked();
      };
    },
  };
}
