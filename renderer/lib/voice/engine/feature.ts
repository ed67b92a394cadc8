import type { Feature } from "../../features/contract";
import { pageInstance, type PageContext } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import type { VoiceMedia } from "../media";
import { browserCapture } from "./capture";
import { exposeVoiceRoom } from "./devHooks";
import { createVoiceEngine, type VoiceEngine } from "./engine";
import { startPttSync } from "./pttSync";

// livekit-client and the noise suppressor are chunks of their own, fetched on the first join or
// ahead of it once the signed-in page is idle.
const loadClient = () => import("./livekitClient").then((m) => m.livekitClient);
const loadSuppressor = () => import("../../../workers/noiseSuppressor");

const ENGINE: PageInstance<VoiceEngine> = {
  name: "the voice engine",
  make: () =>
    createVoiceEngine({
      client: loadClient,
      capture: browserCapture(async (context) => (await loadSuppressor()).createDenoiser(context, "gtcrn")),
    }),
};

/** Fetches the media client's code, and the suppressor's where it will run, once the account is signed in and the page idle; returns the stop. */
function fetchAheadWhenSignedIn(context: PageContext): () => void {
  let fetched = false;
  const fetchAhead = () => {
    if (fetched) return;
    fetched = true;
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1_000));
    idle(() => {
      void loadClient().catch(() => undefined);
      if (context.prefs.get().noiseMode === "ai") void loadSuppressor().catch(() => undefined);
    });
  };
  if (context.app.getState().status === "ready") fetchAhead();
  return context.app.subscribe((state) => {
    if (state.status === "ready") fetchAhead();
  });
}

const engine = (): VoiceEngine => pageInstance(ENGINE);

/** The page's engine behind the voice room's media seam, made on first use. */
const voiceMedia: VoiceMedia = {
  connect: (serverId, channelId) => engine().connect(serverId, channelId),
  joined: () => engine().joined(),
  disconnect: () => engine().disconnect(),
  restartMic: () => engine().restartMic(),
  applyInputVolume: (percent) => engine().applyInputVolume(percent),
  applyAllVolumes: () => engine().applyAllVolumes(),
  applyUserVolumes: (userId) => engine().applyUserVolumes(userId),
  applyMusic: () => engine().applyMusic(),
  setOutputDevice: (deviceId) => engine().setOutputDevice(deviceId),
  startShare: (sourceId, audio) => engine().startShare(sourceId, audio),
  switchShare: (sourceId, audio) => engine().switchShare(sourceId, audio),
  stopShare: () => engine().stopShare(),
  screenDemandChanged: (userId) => engine().screenDemandChanged(userId),
  screenTrack: (userId) => engine().screenTrack(userId),
  askedQhdViews: () => engine().askedQhdViews(),
};

/**
 * The voice engine: rooms on the media server, the microphone chain, playback and the desktop
 * shell's push-to-talk watch.
 */
export const voiceMediaFeature: Feature = {
  id: "voiceMedia",
  services: { voiceMedia },
  start: (context) => {
    const stops = [
      engine().followSpeech(),
      engine().followHearing(),
      startPttSync(context),
      exposeVoiceRoom(window, () => engine().room()),
      fetchAheadWhenSignedIn(context),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  },
};
