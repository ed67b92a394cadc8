import { t } from "../i18n";
import { page } from "../page/context";
import { playSound } from "../sounds";
import { toast, toastError } from "../store";
import { createShareSoundPublisher, type ShareSoundPublisher } from "./audio/publishShareAudio";
import { startShareAudio } from "./audio/startShareAudio";
import { followShareBlocked } from "./clean/blockedHint";
import { cleanShareTrack } from "./clean/cleanShareTrack";
import { holdShareSide } from "./holder";
import type { ShareHost } from "./host";
import { exposeShareHooks } from "./send/devHooks";
import { installHighH264 } from "./send/offer";
import { createShareSending, type ShareSending } from "./send/sending";
import type { ShareRoomOf } from "./send/shareClient";
import type { RemoteMediaTrack } from "../voice/engine/mediaClient";
import { grabStill } from "./watch/snapshot";
import type { ScreenWatch } from "./watch/types";
import { createScreenWatch } from "./watch/watcher";

/** Screen sharing in the voice engine's room: the own share, its sound, and watching the others'. */
export interface ShareSide {
  /** The viewer's side of the room's shares. */
  readonly watch: ScreenWatch;
  /** The own share's system sound. */
  readonly sound: ShareSoundPublisher;
  /** The own share with its copies, quality loop and 2K. */
  readonly sending: ShareSending;
  /** Starts what follows the store, the preferences and the cleaning's announcements, and makes this the page's side; returns the stop. */
  follow(): () => void;
}

export interface ShareSideOptions {
  /** The share side of one of the engine's rooms; its code may load first. */
  readonly shareRoomOf: ShareRoomOf;
  /** Takes a still of a received screen track; the page's video element and canvas by default. */
  readonly grab?: (track: RemoteMediaTrack) => Promise<string | null>;
}

/** Judged once: a touch viewer never asks for a 2K place. */
const coarsePointer = (): boolean => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

/** Makes the share side of a voice engine, before the engine has any room. */
export function createShareSide(host: ShareHost, options: ShareSideOptions): ShareSide {
  // Before any room exists, so every offer of a share leaves with H.264 High only.
  installHighH264();
  const watch = createScreenWatch({
    room: host.room,
    voice: host.voice,
    setVoice: host.setVoice,
    uid: host.uid,
    demands: host.demands,
    quietUntil: host.quietUntil,
    streamerReport: host.streamerReport,
    syncStreamSound: host.syncStreamSound,
    reportWatching: host.reportWatching,
    myId: () => page().app.getState().me?.id,
    prefs: () => page().prefs.get(),
    send: (message) => page().events.current()?.send(message),
    playSound,
    grab: options.grab ?? grabStill,
    phone: coarsePointer(),
    phoneBuild: () => page().platform.has("phonePlugins"),
  });
  const sound = createShareSoundPublisher({
    room: host.room,
    sharing: () => host.voice().sharing,
    start: (sourceId) => startShareAudio(sourceId),
    notice: (key) => toast(t(key)),
    failed: toastError,
  });
  const sending = createShareSending({
    host,
    shareRoomOf: options.shareRoomOf,
    watch,
    clean: cleanShareTrack,
    sound: {
      publish: (sourceId) => sound.publishShareAudio(sourceId),
      unpublish: () => sound.unpublishShareAudio(),
    },
  });
  const side: ShareSide = {
    watch,
    sound,
    sending,
    follow() {
      const stops = [sending.follow(), followShareBlocked(host), exposeShareHooks(window, sending), holdShareSide(side)];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
  return side;
}
