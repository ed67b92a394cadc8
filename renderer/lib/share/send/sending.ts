import { page } from "../../page/context";
import type { EngineShare } from "../../voice/engine/engine";
import type { MediaRoom } from "../../voice/engine/mediaClient";
import { getVoice, setVoice } from "../../voice/state";
import { createShareLoop, type ShareLoop } from "./loop";
import { ownStats, type StreamStats } from "./ownStats";
import { createRates } from "./rates";
import { highH264Available } from "./offer";
import { createQhdMode, type QhdMode } from "./qhdMode";
import { createShareSender, type CleanShareTrack, type ShareSender, type ShareSound } from "./sender";
import type { ShareRoomOf } from "./shareClient";

/** What the voice engine's share side is made of, beside its room. */
export interface SendingParts {
  readonly room: () => MediaRoom | null;
  readonly shareRoomOf: ShareRoomOf;
  /** The cleaning worker's wrap; the raw capture itself until it is there. */
  readonly clean?: CleanShareTrack;
  readonly sound?: ShareSound;
  readonly refreshScreens?: () => void;
}

/** The share's sending side of one engine. */
export interface ShareSending extends EngineShare {
  readonly sender: ShareSender;
  readonly qhd: QhdMode;
  readonly loop: ShareLoop;
  /** Starts what follows the store and the preferences; returns the stop. */
  follow(): () => void;
  /** The own share's figures for the stats pill; null without a share or statistics. */
  ownStreamStats(): Promise<StreamStats | null>;
  /** Bit rates of received shares, one key per streamer. */
  kbpsOf(key: string, bytes: number, time: number): number;
}

const NO_SOUND: ShareSound = { publish: () => Promise.resolve(), unpublish: () => Promise.resolve() };

export function createShareSending(parts: SendingParts): ShareSending {
  const desktop = () => page().platform.has("shell");
  const auto2k = () => page().prefs.get().shareAuto2k;
  const now = () => Date.now();
  // Assigned below: the sender and the 2K mode each call the other.
  let qhd: QhdMode | null = null;
  const sender = createShareSender({
    room: parts.room,
    shareRoomOf: parts.shareRoomOf,
    bridge: () => page().platform.desktop,
    displayMedia: (options) => navigator.mediaDevices.getDisplayMedia(options),
    clean: parts.clean ?? ((raw) => raw),
    sound: parts.sound ?? NO_SOUND,
    highH264: () => highH264Available(),
    refreshScreens: parts.refreshScreens ?? (() => undefined),
    endQhd: () => qhd?.endQhd() ?? Promise.resolve(),
    restartQhd: () => qhd?.restart(),
  });
  const mode = createQhdMode({
    sender,
    send: (message) => {
      const stream = page().events.current();
      stream?.send(message);
      return stream !== null && stream !== undefined;
    },
    desktop,
    auto2k,
    highH264: () => highH264Available(),
    now,
  });
  qhd = mode;
  const loop = createShareLoop({
    sender,
    qhd: mode,
    desktop,
    auto2k,
    highH264: () => highH264Available(),
    publishData: (payload, topic) => parts.room()?.local.publishData(payload, topic) ?? Promise.resolve(),
    now,
  });
  const rates = createRates();
  return {
    sender,
    qhd: mode,
    ownStreamStats: () => {
      const main = sender.myScreen();
      return main ? ownStats(main, (bytes, time) => rates.kbpsOf("me", bytes, time), sender.mainMime(), now()) : Promise.resolve(null);
    },
    kbpsOf: (key, bytes, time) => rates.kbpsOf(key, bytes, time),
    loop,
    startShare: (sourceId, audio) => sender.startShare(sourceId, audio),
    switchShare: (sourceId, audio) => sender.switchShare(sourceId, audio),
    stopShare: () => sender.stopShare(),
    forget: () => sender.forget(),
    follow() {
      const stopLoop = loop.follow();
      const stopPrefs = page().prefs.subscribe((prefs) => {
        if (!prefs.shareAuto2k && getVoice().qhd) void mode.setQhd(false);
      });
      return () => {
        stopLoop();
        stopPrefs();
        if (getVoice().qhd) setVoice({ qhd: false });
      };
    },
  };
}
