import { page } from "../../page/context";
import type { EngineShare } from "../../voice/engine/engine";
import type { Id } from "../../../../shared/records";
import type { ShareHost } from "../host";
import type { ScreenWatch } from "../watch/types";
import { createShareLoop, type ShareLoop } from "./loop";
import { fellBack, ownStats, receivedStats, type FramesReading, type StreamStats } from "./shareStats";
import { createRates } from "./rates";
import { highH264Available } from "./offer";
import { createQhdMode, type QhdMode } from "./qhdMode";
import { createShareSender, type CleanShareTrack, type ShareSender, type ShareSound } from "./sender";
import type { ShareRoomOf } from "./shareClient";

/** What the share's sending side is made of: the voice room, and the share side's other parts. */
export interface SendingParts {
  readonly host: ShareHost;
  readonly shareRoomOf: ShareRoomOf;
  /** The watching side: who shares, and which copy of another's share carries the picture. */
  readonly watch: ScreenWatch;
  /** The cleaning worker's wrap; the raw capture itself until it is there. */
  readonly clean?: CleanShareTrack;
  readonly sound?: ShareSound;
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
  const { host, watch } = parts;
  const sender = createShareSender({
    room: host.room,
    voice: host.voice,
    setVoice: host.setVoice,
    shareRoomOf: parts.shareRoomOf,
    bridge: () => page().platform.desktop,
    displayMedia: (options) => navigator.mediaDevices.getDisplayMedia(options),
    clean: parts.clean ?? ((raw) => raw),
    sound: parts.sound ?? NO_SOUND,
    highH264: () => highH264Available(),
    refreshScreens: () => watch.refreshScreens(),
    endQhd: () => qhd?.endQhd() ?? Promise.resolve(),
    restartQhd: () => qhd?.restart(),
  });
  const mode = createQhdMode({
    sender,
    voice: host.voice,
    setVoice: host.setVoice,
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
    voice: host.voice,
    setVoice: host.setVoice,
    followVoice: host.followVoice,
    qhd: mode,
    desktop,
    auto2k,
    highH264: () => highH264Available(),
    publishData: (payload, topic) => host.room()?.local.publishData(payload, topic) ?? Promise.resolve(),
    now,
  });
  const rates = createRates();
  const frames = new Map<Id, FramesReading>();
  return {
    sender,
    qhd: mode,
    async streamStats(userId) {
      if (host.room() === null) return null;
      if (userId === page().app.getState().me?.id) {
        const main = sender.myScreen();
        return main ? ownStats(main, (bytes, time) => rates.kbpsOf("me", bytes, time), sender.mainMime(), now()) : null;
      }
      const publication = watch.activeScreenPub(userId);
      const reading = await publication?.receiverStats().catch(() => null);
      if (!publication || !reading) return null;
      const previous = frames.get(userId) ?? null;
      frames.set(userId, { frames: reading.framesDecoded, timestamp: reading.timestamp });
      const report = host.streamerReport(userId);
      const fresh = report && now() - report.at <= REPORT_FRESH_MS ? { cap: report.cap, sent: report.sent, lim: report.lim } : null;
      const viewerLimited = fellBack({ copyName: publication.name, stage: host.demands.of(userId).has("stage"), lowWindow: watch.onLowCopy(userId), quality: page().prefs.get().streamQuality });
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
        if (host.voice().qhd) host.setVoice({ qhd: false });
      };
    },
  };
}
