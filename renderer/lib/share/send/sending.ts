import { page } from "../../page/context";
import type { EngineShare } from "../../voice/engine/engine";
import type { MediaRoom } from "../../voice/engine/mediaClient";
import { getVoice, setVoice } from "../../voice/state";
import { createShareLoop, type ShareLoop } from "./loop";
import type { Id } from "../../../../shared/records";
import type { StreamerReport } from "../../voice/engine/streamerReports";
import { screenDemandOf } from "../../voice/screens";
import { activeScreenPub, onLowCopy } from "../watch";
import { fellBack, ownStats, receivedStats, type FramesReading, type StreamStats } from "./shareStats";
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
  /** The streamer's last report on the data topic. */
  readonly streamerReport?: (userId: Id) => StreamerReport | undefined;
}

/** How long a streamer's report counts. */
export const REPORT_FRESH_MS = 10_000;

/** The share's sending side of one engine. */
export interface ShareSending extends EngineShare {
  readonly sender: ShareSender;
  readonly qhd: QhdMode;
  readonly loop: ShareLoop;
  /** Starts what follows the store and the preferences; returns the stop. */
  follow(): () => void;
  /** The figures of a share in the room for the stats pill; null without a room, share or statistics. */
  streamStats(userId: Id): Promise<StreamStats | null>;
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
  const frames = new Map<Id, FramesReading>();
  return {
    sender,
    qhd: mode,
    async streamStats(userId) {
      if (parts.room() === null) return null;
      if (userId === page().app.getState().me?.id) {
        const main = sender.myScreen();
        return main ? ownStats(main, (bytes, time) => rates.kbpsOf("me", bytes, time), sender.mainMime(), now()) : null;
      }
      const publication = activeScreenPub(userId);
      const reading = await publication?.receiverStats().catch(() => null);
      if (!publication || !reading) return null;
      const previous = frames.get(userId) ?? null;
      frames.set(userId, { frames: reading.framesDecoded, timestamp: reading.timestamp });
      const report = parts.streamerReport?.(userId);
      const fresh = report && now() - report.at <= REPORT_FRESH_MS ? { cap: report.cap, sent: report.sent, lim: report.lim } : null;
      const viewerLimited = fellBack({ copyName: publication.name, stage: screenDemandOf(userId).has("stage"), lowWindow: onLowCopy(userId), quality: page().prefs.get().streamQuality });
      return receivedStats(reading, previous, (bytes, time) => rates.kbpsOf(String(userId), bytes, time), viewerLimited, fresh);
    },
    loop,
    startShare: (sourceId, audio) => sender.startShare(sourceId, audio),
    switchShare: (sourceId, audio) => sender.switchShare(sourceId, audio),
    stopShare: () => sender.stopShare(),
    forget: () => sender.forget(),
    follow() {
      const stopLoop = loop.follow();
      const stopPrefs = page().prefs.subscribe(() => mode.prefsChanged());
      return () => {
        stopLoop();
        stopPrefs();
        if (getVoice().qhd) setVoice({ qhd: false });
      };
    },
  };
}
