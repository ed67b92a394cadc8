import type { Feature } from "../../features/contract";
import { pageInstance } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import type { VoiceMedia } from "../media";
import { browserCapture } from "./capture";
import { exposeVoiceRoom } from "./devHooks";
import { createVoiceEngine, type VoiceEngine } from "./engine";
import { startPttSync } from "./pttSync";

const ENGINE: PageInstance<VoiceEngine> = {
  name: "the voice engine",
  make: () =>
    createVoiceEngine({
      // livekit-client is a chunk of its own, fetched on the first join.
      client: () => import("./livekitClient").then((m) => m.livekitClient),
      capture: browserCapture(),
    }),
};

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
    const stops = [engine().followSpeech(), engine().followHearing(), startPttSync(context), exposeVoiceRoom(window, () => engine().room())];
    return () => {
      for (const stop of stops) stop();
    };
  },
};
