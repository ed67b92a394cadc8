import { createShareSide } from "../../share/side";
import { browserCapture } from "./capture";
import { exposeVoiceRoom } from "./devHooks";
import { createVoiceEngine, type VoiceEngine } from "./engine";

// livekit-client and the noise suppressor are chunks of their own, fetched on the first join or
// ahead of it once the signed-in page is idle.
export const loadClient = () => import("./livekitClient").then((m) => m.livekitClient);
const loadShareRoom = () => import("../../share/send/livekitShare").then((m) => m.livekitShareRoom);
const loadRoomOf = () => import("./livekitClient").then((m) => m.livekitRoomOf);
export const loadSuppressor = () => import("../../../workers/noiseSuppressor");

/** Fetches the media client's code and, when asked, the suppressor's, ahead of a join. */
export const fetchMediaCode = (withSuppressor: boolean): Promise<unknown> => Promise.all([loadClient(), withSuppressor ? loadSuppressor() : null]);

export interface RunningEngine {
  readonly engine: VoiceEngine;
  /** Ends what the engine follows. */
  readonly stop: () => void;
}

/** Makes the page's engine with its share side and lets them follow the room's switches. */
export function startEngine(): RunningEngine {
  const engine: VoiceEngine = createVoiceEngine({
    client: loadClient,
    capture: browserCapture(async (context) => (await loadSuppressor()).createDenoiser(context, "gtcrn")),
    share: (host) =>
      createShareSide(host, {
        shareRoomOf: async (room) => {
          const [shareRoom, roomOf] = await Promise.all([loadShareRoom(), loadRoomOf()]);
          return shareRoom(roomOf(room));
        },
      }),
  });
  const stops = [engine.followSpeech(), engine.followHearing(), exposeVoiceRoom(window, () => engine.room()), engine.share().follow()];
  return {
    engine,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}
