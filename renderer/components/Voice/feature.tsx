import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";

const ScreenPicker = lazyView("ScreenPicker", () => import("./ScreenPicker").then((m) => m.ScreenPicker));
const VoiceStage = lazyView("VoiceStage", () => import("./Stage").then((m) => m.VoiceStage));
const Viewers = lazyView("Viewers", () => import("./Stage").then((m) => m.Viewers));
const VoiceJoinPrompt = lazyView("VoiceJoinPrompt", () => import("./VoiceJoinPrompt").then((m) => m.VoiceJoinPrompt));

/**
 * Voice rooms: the stage of a voice channel, the viewer count of a share, the share's source picker
 * and the join prompt of narrow pages. The voice panel is placed by the app root.
 */
export const voiceFeature: Feature = {
  id: "voice",
  slots: { VoiceStage, Viewers },
  dialogs: {
    screen: { view: (m) => <ScreenPicker switching={m.switch ?? false} />, preload: ScreenPicker.preload },
    voiceJoin: {
      view: (m, context) => <VoiceJoinPrompt serverId={m.serverId} channelId={m.channelId} onJoined={context.onVoiceJoined} />,
      key: (m) => `${m.serverId}:${m.channelId}`,
      preload: VoiceJoinPrompt.preload,
    },
  },
};
