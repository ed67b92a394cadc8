import { lazyView } from "../../lazyView";
import type { Feature, SessionPart, SessionPartKey } from "../../lib/features/contract";

const ScreenPicker = lazyView("ScreenPicker", () => import("./ScreenPicker").then((m) => m.ScreenPicker));
const VoiceStage = lazyView("VoiceStage", () => import("./Stage").then((m) => m.VoiceStage));
const Viewers = lazyView("Viewers", () => import("./Stage").then((m) => m.Viewers));
const VoiceJoinPrompt = lazyView("VoiceJoinPrompt", () => import("./VoiceJoinPrompt").then((m) => m.VoiceJoinPrompt));
const breakoutDialogs = () => import("./Breakouts/dialogs");
const BreakoutModal = lazyView("BreakoutModal", () => breakoutDialogs().then((m) => m.BreakoutModal));
const BreakoutRoomModal = lazyView("BreakoutRoomModal", () => breakoutDialogs().then((m) => m.BreakoutRoomModal));

/** Per account: the one-minute warning of the breakout the user's room belongs to, its code fetched once signed in. */
function watchBreakoutWarning(): SessionPart {
  let stop: (() => void) | null = null;
  let disposed = false;
  void import("../../lib/voice/breakoutWarning").then((m) => {
    if (!disposed) stop = m.watchBreakoutEnd();
  });
  return {
    dispose() {
      disposed = true;
      stop?.();
    },
  };
}

const BREAKOUT_WARNING: SessionPartKey<SessionPart> = { name: "the breakout's end warning", make: watchBreakoutWarning };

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
    breakout: {
      view: (m) => <BreakoutModal serverId={m.serverId} channelId={m.channelId} />,
      key: (m) => `${m.serverId}:${m.channelId}`,
      preload: BreakoutModal.preload,
    },
    breakoutRoom: {
      view: (m) => <BreakoutRoomModal serverId={m.serverId} breakoutId={m.breakoutId} roomId={m.roomId} />,
      key: (m) => `${m.breakoutId}:${m.roomId}`,
      preload: BreakoutRoomModal.preload,
    },
  },
  session: BREAKOUT_WARNING,
};
