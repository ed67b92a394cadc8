import type { Feature } from "../../features/contract";
import { pageInstance, type PageContext } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import type { VoiceMedia } from "../media";
import type { VoiceEngine } from "./engine";
import { startPttSync } from "./pttSync";
import type { RunningEngine } from "./running";

// The engine is a chunk of its own: the sign-in screen never needs it.
const loadRunning = () => import("./running");

interface EngineHolder {
  running: RunningEngine | null;
  loading: Promise<VoiceEngine> | null;
  /** The feature was stopped: an engine that arrives later stops at once. */
  stopped: boolean;
}

const HOLDER: PageInstance<EngineHolder> = {
  name: "the voice engine",
  make: () => ({ running: null, loading: null, stopped: false }),
};

const holder = (): EngineHolder => pageInstance(HOLDER);

/** The page's engine, made on first ask once its chunk is here. */
function engineReady(): Promise<VoiceEngine> {
  const held = holder();
  held.loading ??= loadRunning().then((module) => {
    const running = module.startEngine();
    if (held.stopped) running.stop();
    else held.running = running;
    return running.engine;
  });
  return held.loading;
}

/** The engine when it is made already; before, nothing is connected, captured or played. */
const madeEngine = (): VoiceEngine | null => holder().running?.engine ?? null;

/** Fetches the engine, the media client's code and, where it will run, the suppressor's, once the account is signed in and the page idle; returns the stop. */
function fetchAheadWhenSignedIn(context: PageContext): () => void {
  let fetched = false;
  const fetchAhead = () => {
    if (fetched) return;
    fetched = true;
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1_000));
    idle(() => {
      void engineReady().catch(() => undefined);
      void loadRunning()
        .then((module) => Promise.all([module.loadClient(), context.prefs.get().noiseMode === "ai" ? module.loadSuppressor() : null]))
        .catch(() => undefined);
    });
  };
  if (context.app.getState().status === "ready") fetchAhead();
  return context.app.subscribe((state) => {
    if (state.status === "ready") fetchAhead();
  });
}

/** The page's engine behind the voice room's media seam. Steps that need a room wait for the engine; the others do nothing before it is made, as there is no room yet. */
const voiceMedia: VoiceMedia = {
  connect: async (serverId, channelId) => (await engineReady()).connect(serverId, channelId),
  joined: () => madeEngine()?.joined(),
  disconnect: async () => {
    if (holder().loading !== null) await (await engineReady()).disconnect();
  },
  restartMic: async () => madeEngine()?.restartMic(),
  applyInputVolume: (percent) => madeEngine()?.applyInputVolume(percent),
  applyAllVolumes: () => madeEngine()?.applyAllVolumes(),
  applyUserVolumes: (userId) => madeEngine()?.applyUserVolumes(userId),
  applyMusic: () => madeEngine()?.applyMusic(),
  setOutputDevice: async (deviceId) => madeEngine()?.setOutputDevice(deviceId),
  startShare: async (sourceId, audio) => (await engineReady()).startShare(sourceId, audio),
  switchShare: async (sourceId, audio) => madeEngine()?.switchShare(sourceId, audio),
  stopShare: async () => madeEngine()?.stopShare(),
  screenDemandChanged: (userId) => madeEngine()?.screenDemandChanged(userId),
  screenTrack: (userId) => madeEngine()?.screenTrack(userId) ?? null,
  askedQhdViews: () => madeEngine()?.askedQhdViews() ?? [],
  screenWatch: () => madeEngine()?.screenWatch() ?? null,
};

/**
 * The voice engine: rooms on the media server, the microphone chain, playback and the desktop
 * shell's push-to-talk watch.
 */
export const voiceMediaFeature: Feature = {
  id: "voiceMedia",
  services: { voiceMedia },
  start: (context) => {
    const stops = [startPttSync(context), fetchAheadWhenSignedIn(context)];
    return () => {
      for (const stop of stops) stop();
      const held = holder();
      held.stopped = true;
      held.running?.stop();
      held.running = null;
    };
  },
};

