import { cleanShareTrack } from "../../share/clean/cleanShareTrack";
import { sendingHolder } from "../../share/send/holder";
import { installHighH264 } from "../../share/send/offer";
import { createShareSending, type ShareSending } from "../../share/send/sending";
import { exposeShareHooks } from "../../share/send/devHooks";
import { browserCapture } from "./capture";
import { exposeVoiceRoom } from "./devHooks";
import { createVoiceEngine, type VoiceEngine } from "./engine";

// livekit-client and the noise suppressor are chunks of their own, fetched on the first join or
// ahead of it once the signed-in page is idle.
export const loadClient = () => import("./livekitClient").then((m) => m.livekitClient);
const loadShareRoom = () => import("../../share/send/livekitShare").then((m) => m.livekitShareRoom);
export const loadSuppressor = () => import("../../../workers/noiseSuppressor");

export interface RunningEngine {
  readonly engine: VoiceEngine;
  /** Ends what the engine follows. */
  readonly stop: () => void;
}

/** Makes the page's engine and lets it follow the room's speech and hearing switches. */
export function startEngine(): RunningEngine {
  // Before any room exists, so every offer of a share leaves with H.264 High only.
  installHighH264();
  const engine: VoiceEngine = createVoiceEngine({
    client: loadClient,
    capture: browserCapture(async (context) => (await loadSuppressor()).createDenoiser(context, "gtcrn")),
    share: () => share,
  });
  const share: ShareSending = createShareSending({
    room: () => engine.room(),
    shareRoomOf: async (room) => (await loadShareRoom())(room),
    clean: cleanShareTrack,
    sound: {
      publish: (sourceId) => engine.shareSound().publishShareAudio(sourceId),
      unpublish: () => engine.shareSound().unpublishShareAudio(),
    },
    refreshScreens: () => engine.screenWatch()?.refreshScreens(),
    streamerReport: (userId) => engine.streamerReports().get(userId),
  });
  sendingHolder().sending = share;
  const stops = [
    engine.followSpeech(),
    engine.followHearing(),
    exposeVoiceRoom(window, () => engine.room()),
    share.follow(),
    exposeShareHooks(window, share),
    () => {
      if (sendingHolder().sending === share) sendingHolder().sending = null;
    },
  ];
  return {
    engine,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}
