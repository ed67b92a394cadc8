import type { DesktopBridge } from "../../../../shared/bridge";
import { t } from "../../i18n";
import type { MediaRoom } from "../../voice/engine/mediaClient";
import type { ShareHost } from "../host";
import { copyOptions, copySource, LOW_COPY, mainOptions, MID_COPY, scaleTo, SHARE, LOCKED } from "./copies";
import type { PublishedSound, PublishedVideo, ShareRoom, ShareRoomOf } from "./shareClient";

/** What the cleaning worker makes of a raw capture (the raw track itself where frames cannot be processed). */
export type CleanShareTrack = (raw: MediaStreamTrack, sourceId: string, cover: string) => MediaStreamTrack;

/** The share's system sound on the desktop. */
export interface ShareSound {
  publish(sourceId: string): Promise<void>;
  unpublish(): Promise<void>;
}

export interface SenderDeps extends Pick<ShareHost, "voice" | "setVoice"> {
  /** The voice engine's current room. */
  readonly room: () => MediaRoom | null;
  readonly shareRoomOf: ShareRoomOf;
  readonly bridge: () => DesktopBridge | undefined;
  readonly displayMedia: (options: DisplayMediaStreamOptions) => Promise<MediaStream>;
  readonly clean: CleanShareTrack;
  readonly sound: ShareSound;
  readonly highH264: () => boolean;
  /** Someone's screens changed: the watch side re-reads who shares. */
  readonly refreshScreens: () => void;
  /** Leaves 2K and starts its decision afresh; the share keeps running. */
  readonly endQhd: () => Promise<void>;
  readonly restartQhd: () => void;
}

/** The running share's capture: the raw track and what is published from it. */
interface Capture {
  readonly raw: MediaStreamTrack;
  readonly clean: MediaStreamTrack;
}

interface Running {
  readonly room: MediaRoom;
  readonly share: ShareRoom;
  readonly main: PublishedVideo;
  /** The main copy's codec as published, "video/h264" or "video/vp8". */
  readonly mime: string;
  capture: Capture;
  low: PublishedVideo | null;
  mid: PublishedVideo | null;
  /** The web path's sound of the shared surface. */
  sound: PublishedSound | null;
  readonly unlisten: () => void;
}

export interface ShareSender {
  startShare(sourceId: string | null, audio: boolean): Promise<boolean>;
  switchShare(sourceId: string | null, audio: boolean): Promise<void>;
  stopShare(): Promise<void>;
  /** The room went away: the media client dropped every publication with it. */
  forget(): void;
  myScreen(): PublishedVideo | null;
  /** The MIME type the main copy was published with; empty while nothing is shared. */
  mainMime(): string;
  myLowCopy(): PublishedVideo | null;
  myMidCopy(): PublishedVideo | null;
  /** The raw capture of the running share. */
  rawCapture(): MediaStreamTrack | null;
  publishMidCopy(): Promise<void>;
  unpublishMidCopy(): Promise<void>;
  /** Re-applies the copies' scales from the capture's height now. */
  rescaleCopies(): Promise<void>;
}

/** The user turned the capture down or closed the picker. */
export const isRefusal = (error: unknown): boolean => {
  const name = typeof error === "object" && error !== null && "name" in error ? error.name : "";
  return name === "NotAllowedError" || name === "AbortError";
};

const VIDEO_ONLY = { video: { width: SHARE.width, height: SHARE.height, frameRate: SHARE.frameRate }, audio: false } as const;

export function createShareSender(deps: SenderDeps): ShareSender {
  let running: Running | null = null;
  const { voice: getVoice, setVoice } = deps;

  const stopTracks = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop();
  };

  /** Ends the share when the capture behind the published main copy ends by itself. */
  function endsShare(raw: MediaStreamTrack, published: () => MediaStreamTrack | null): void {
    raw.addEventListener("ended", () => {
      const main = running?.main.mediaStreamTrack ?? null;
      if (main !== null && main === published()) void sender.stopShare();
    });
  }

  /** Captures with the options and takes its video track as a motion picture; no video stops the capture and fails. */
  async function captureMotion(options: DisplayMediaStreamOptions): Promise<{ stream: MediaStream; raw: MediaStreamTrack }> {
    const stream = await deps.displayMedia(options);
    const raw = stream.getVideoTracks()[0];
    if (!raw) {
      stopTracks(stream);
      throw new Error("no video in the capture");
    }
    raw.contentHint = "motion";
    return { stream, raw };
  }

  async function captureClean(sourceId: string): Promise<Capture> {
    const { raw } = await captureMotion(VIDEO_ONLY);
    const clean = deps.clean(raw, sourceId, t("share_blocked_cover"));
    clean.contentHint = "motion";
    endsShare(raw, () => clean);
    return { raw, clean };
  }

  async function captureWeb(audio: boolean): Promise<{ capture: Capture; sound: MediaStreamTrack | null }> {
    const options = {
      video: { width: SHARE.width, height: SHARE.height, frameRate: SHARE.frameRate },
      audio,
      selfBrowserSurface: "exclude",
      systemAudio: "exclude",
    } as DisplayMediaStreamOptions;
    const { stream, raw } = await captureMotion(options);
    endsShare(raw, () => raw);
    return { capture: { raw, clean: raw }, sound: stream.getAudioTracks()[0] ?? null };
  }

  async function lockFrameRate(main: PublishedVideo): Promise<void> {
    const sender = main.sender();
    if (!sender) return;
    try {
      const parameters = sender.getParameters();
      await sender.setParameters({ ...parameters, degradationPreference: LOCKED } as unknown as RTCRtpSendParameters);
    } catch {
      // The platform keeps its own preference.
    }
  }

  /** Publishes a copy of the running share; failures stop the clone and are not shown. */
  async function publishCopy(copy: typeof LOW_COPY | typeof MID_COPY): Promise<PublishedVideo | null> {
    const now = running;
    if (!now || now.room !== deps.room()) return null;
    const clone = copySource(now.capture.clean);
    let published: PublishedVideo | null = null;
    try {
      published = await now.share.publishVideo(clone, copyOptions(copy));
      if (running !== now) throw new Error("the share ended meanwhile");
      await scaleTo(published, copy.height);
      return published;
    } catch {
      if (published) await now.share.unpublishVideo(published).catch(() => undefined);
      clone.stop();
      return null;
    }
  }

  /**
   * Ends everything the share captures: the raw capture (with the cleaning worker and the shell's
   * watch), and the copies and the surface's sound, whose tracks would keep it captured too.
   */
  function releaseCapture(share: Running): void {
    share.capture.raw.stop();
    share.capture.clean.stop();
    for (const published of [share.low, share.mid, share.sound]) published?.mediaStreamTrack.stop();
  }

  function clearShareFlags(): void {
    setVoice({ sharing: false, autoLow: false, qhd: false, shareBlocked: false });
  }

  /** The main copy left the room by any path: its copies, sound and 2K go with it. */
  async function mainGone(was: Running): Promise<void> {
    if (running !== was) return;
    running = null;
    was.unlisten();
    releaseCapture(was);
    setVoice({ sharing: false });
    await deps.sound.unpublish().catch(() => undefined);
    await deps.endQhd().catch(() => undefined);
    if (was.sound) await was.share.unpublishShareSound(was.sound).catch(() => undefined);
    if (was.low) await was.share.unpublishVideo(was.low).catch(() => undefined);
    if (was.mid) await was.share.unpublishVideo(was.mid).catch(() => undefined);
    deps.refreshScreens();
  }

  const sender: ShareSender = {
    async startShare(sourceId, audio) {
      const room = deps.room();
      if (!room || running) return running !== null;
      const share = await deps.shareRoomOf(room);
      if (!share || deps.room() !== room || running) return false;
      const bridge = deps.bridge();
      const desktop = bridge !== undefined && sourceId !== null;
      if (desktop) await bridge.selectScreen(sourceId);
      setVoice({ sharingScreen: sourceId?.startsWith("screen:") ?? false });
      let capture: Capture | null = null;
      let webSound: MediaStreamTrack | null = null;
      try {
        if (desktop) {
          capture = await captureClean(sourceId);
        } else {
          ({ capture, sound: webSound } = await captureWeb(audio));
        }
        if (deps.room() !== room) throw Object.assign(new Error("left the room"), { name: "AbortError" });
        const options = mainOptions(deps.highH264());
        const main = await share.publishVideo(capture.clean, options);
        const unlisten = room.listen((notice) => {
          if (notice.kind === "localTrackUnpublished" && notice.publication.source === "screen_share" && running?.main === main) void mainGone(running);
        });
        running = { room, share, main, mime: `video/${options.codec}`, capture, low: null, mid: null, sound: null, unlisten };
      } catch (error) {
        capture?.raw.stop();
        capture?.clean.stop();
        webSound?.stop();
        throw error;
      }
      const now = running;
      await lockFrameRate(now.main);
      now.low = await publishCopy(LOW_COPY);
      if (webSound) {
        now.sound = await share.publishShareSound(webSound).catch(() => {
          webSound?.stop();
          return null;
        });
      }
      if (running !== now) return false;
      setVoice({ sharing: true });
      deps.refreshScreens();
      if (desktop && audio) await deps.sound.publish(sourceId);
      return true;
    },

    async switchShare(sourceId, audio) {
      const now = running;
      if (!deps.room() || !now || !getVoice().sharing) {
        await sender.startShare(sourceId, audio);
        return;
      }
      const bridge = deps.bridge();
      const desktop = bridge !== undefined && sourceId !== null;
      await deps.endQhd().catch(() => undefined);
      deps.restartQhd();
      if (desktop) await bridge.selectScreen(sourceId);
      let capture: Capture;
      if (desktop) {
        capture = await captureClean(sourceId);
      } else {
        const { raw } = await captureMotion(VIDEO_ONLY);
        endsShare(raw, () => raw);
        capture = { raw, clean: raw };
      }
      if (running !== now) {
        capture.raw.stop();
        capture.clean.stop();
        return;
      }
      try {
        await now.main.replaceTrack(capture.clean);
      } catch (error) {
        capture.raw.stop();
        capture.clean.stop();
        throw error;
      }
      now.capture = capture;
      if (sourceId !== null) setVoice({ sharingScreen: sourceId.startsWith("screen:") });
      const low = now.low;
      if (low) {
        const clone = copySource(capture.clean);
        try {
          await low.replaceTrack(clone);
          await scaleTo(low, LOW_COPY.height);
        } catch {
          clone.stop();
        }
      }
      if (desktop) {
        await deps.sound.unpublish().catch(() => undefined);
        if (audio) await deps.sound.publish(sourceId);
      }
      deps.refreshScreens();
    },

    async stopShare() {
      const was = running;
      const soundGone = deps.sound.unpublish().catch(() => undefined);
      // 2K ends from the share as it still stands, so the server hears that its slot is free.
      const qhdEnded = deps.endQhd().catch(() => undefined);
      if (was) {
        running = null;
        was.unlisten();
        // The screen is released before anything is awaited: an unpublish whose negotiation never
        // completes must not keep it captured, nor hold up the next share.
        releaseCapture(was);
      }
      clearShareFlags();
      await soundGone;
      await qhdEnded;
      if (was) {
        if (was.low) await was.share.unpublishVideo(was.low).catch(() => undefined);
        if (was.mid) await was.share.unpublishVideo(was.mid).catch(() => undefined);
        if (was.sound) await was.share.unpublishShareSound(was.sound).catch(() => undefined);
        await was.share.unpublishVideo(was.main).catch(() => undefined);
      }
      deps.refreshScreens();
    },

    forget() {
      const was = running;
      running = null;
      was?.unlisten();
      if (was) releaseCapture(was);
    },

    myScreen: () => running?.main ?? null,
    mainMime: () => running?.mime ?? "",
    myLowCopy: () => running?.low ?? null,
    myMidCopy: () => running?.mid ?? null,
    rawCapture: () => running?.capture.raw ?? null,

    async publishMidCopy() {
      const now = running;
      if (!now || now.mid) return;
      const mid = await publishCopy(MID_COPY);
      if (running === now && !now.mid) now.mid = mid;
      else if (mid) await now.share.unpublishVideo(mid).catch(() => undefined);
      if (!now.mid) throw new Error("the mid copy could not be published");
    },

    async unpublishMidCopy() {
      const now = running;
      const mid = now?.mid;
      if (!now || !mid) return;
      now.mid = null;
      await now.share.unpublishVideo(mid).catch(() => undefined);
    },

    async rescaleCopies() {
      const now = running;
      if (!now) return;
      if (now.low) await scaleTo(now.low, LOW_COPY.height).catch(() => undefined);
      if (now.mid) await scaleTo(now.mid, MID_COPY.height).catch(() => undefined);
    },
  };
  return sender;
}
