/*
 * Plays one user's screen share and lays pills and controls over its corners. The track is read
 * from the voice room, attached to the video element by an effect, and also handed to the
 * statistics hook, whose result feeds the text pills. While another person's share is mounted, a
 * second effect registers the stage's demand for its picture and withdraws it afterwards. The own
 * share is a preview: it makes no demand, has no sound or quality controls, and can offer a hide
 * button instead.
 */
import { useEffect, useRef, type MouseEvent } from "react";
import type { Id, Server } from "../../../../../shared/records";
import { useT } from "../../../../lib/i18n";
import { page } from "../../../../lib/page/context";
import { setScreenDemand, screenTrack, watchScreen } from "../../../../lib/voice";
import { displayName, openMenu, useApp } from "../../../../lib/store";
import { useVoice } from "../../../../lib/voice/state";
import { Full, X } from "../../../ui/icons";
import { IconButton } from "../../../ui/IconButton";
import { toggleFullscreen } from "./fullscreen";
import { QhdWhyPill } from "./QhdWhyPill";
import { limitKey, statsLabel, streamerNote } from "./statsText";
import { FullscreenVoice, StreamQuality, StreamVolume } from "./StreamControls";
import { useScreenStats } from "./useScreenStats";
import { Viewers } from "./Viewers";
import { UserText } from "../../../ui/UserText";

export interface ScreenVideoProps {
  readonly userId: Id;
  readonly server: Server | null;
  /**
   * True for the user's own share; it decides which controls and pills appear and whether the
   * stage asks for the picture.
   */
  readonly mine: boolean;
  /** The own preview's "Hide preview"; absent when the view offers none. */
  readonly onHide?: () => void;
}

/** The track of the user's share in the room, taken again whenever the list of sharing users changes. */
function useScreenTrack(userId: Id): MediaStreamTrack | null {
  // The list is what tells the view that the room's tracks changed: it draws again and asks anew.
  useVoice((room) => room.screens);
  // Read anew on every draw, so a share that has no track yet gives null until a later draw finds
  // one.
  return screenTrack(userId);
}

/** The picture of a share with its statistics, viewers and controls in the corners. */
export function ScreenVideo({ userId, server, mine, onHide }: ScreenVideoProps) {
  const t = useT();
  // The box, not just the video, is offered for full screen, so that the pills and controls inside
  // it stay visible there; the video is passed along as the second choice.
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const track = useScreenTrack(userId);
  // Statistics are wanted only while there is a track. As long as they are null, the label, limit
  // and note below are null too and their pills stay away.
  const stats = useScreenStats(userId, track !== null, track);
  const autoLow = useVoice((room) => room.autoLow);
  const qhdWhy = useVoice((room) => room.qhdWhy);
  const blocked = useVoice((room) => room.shareBlocked);
  const paused = useVoice((room) => !mine && room.pausedScreens.includes(userId));
  const name = useApp((s) => displayName(userId, server, s));
  const inShell = page().platform.has("shell");
  // Outside the desktop shell the own preview is drawn small and has no full screen button.
  const small = mine && !inShell;

  // While shown, the stage wants this share's picture, so the room receives the copy that fits it.
  useEffect(() => {
    // The own picture is local, so no copy of it has to be requested from the room.
    if (mine) return;
    setScreenDemand(userId, "stage", true);
    // When the stage switches from one user to another, React runs this cleanup with the old id
    // before the effect asks for the new one, so no demand is left behind.
    return () => setScreenDemand(userId, "stage", false);
  }, [userId, mine]);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    // A video element takes a stream, not a bare track, hence the wrapper. Null lets go of the
    // last picture when the share ends. The effect depends on the track alone, so other redraws do
    // not restart playback.
    element.srcObject = track === null ? null : new MediaStream([track]);
    // The promise from play() rejects when the browser refuses playback or a new source interrupts
    // it; without the catch that would surface as an unhandled rejection.
    if (track !== null) void element.play().catch(() => undefined);
  }, [track]);

  const label = stats === null ? null : statsLabel(stats);
  // The room's autoLow flag concerns the own share, so it is held back for everyone else's.
  const limit = stats === null ? null : limitKey(stats.limit, mine && autoLow);
  // The streamer's note is for viewers; on the own share it stays null.
  const note = stats === null || mine ? null : streamerNote(stats.streamer, t);

  const onContextMenu = (event: MouseEvent) => {
    // Another person's share opens no menu here, and the event carries on untouched.
    if (mine) openMenu(event, { kind: "share" });
  };

  return (
    <div ref={box} className={small ? "screen-box small" : "screen-box"} data-testid={`screen-${userId}`} onContextMenu={onContextMenu}>
      <video ref={video} className="screen-video" muted playsInline autoPlay />
      {paused && (
        <div className="screen-paused" role="status">
          {t("stream_paused")}
        </div>
      )}
      <div className="screen-top">
        <div className="screen-corner top-left">
          <div className="screen-pills">
            <span className="stage-pill live">{t("Sidebar_014")}</span>
            <Viewers userId={userId} />
            {label !== null && (
              <span className="stage-pill" title={t("stream_stats_title")} data-testid="stream-stats">
                {label}
              </span>
            )}
            {label !== null && limit !== null && <span className="stage-pill warn">{t(limit)}</span>}
            {note !== null && <span className="stage-pill">{note}</span>}
            {mine && blocked && (
              <span className="stage-pill warn" title={t("share_blocked_hint")}>
                {t("share_blocked_pill")}
              </span>
            )}
          </div>
          {mine && label !== null && qhdWhy !== null && <QhdWhyPill why={qhdWhy} />}
        </div>
        <div className="screen-corner top-right">
          {!mine && (
            <>
              <FullscreenVoice />
              <StreamVolume userId={userId} />
              <StreamQuality />
              <button type="button" className="stage-pill" onClick={() => watchScreen(userId, false)}>
                <X />
                <span>{t("VoiceStage_016")}</span>
              </button>
            </>
          )}
          {mine && onHide !== undefined && (
            <button type="button" className="stage-pill" onClick={onHide}>
              <X />
              <span>{t("VoiceStage_017")}</span>
            </button>
          )}
          {!small && (
            <IconButton className="stage-pill" label={t("MediaPlayer_004")} onClick={() => toggleFullscreen(box.current, video.current)}>
              <Full />
            </IconButton>
          )}
        </div>
      </div>
      <div className="screen-corner bottom-left screen-name">
        <UserText>{name}</UserText> {t("VoiceStage_006")}
      </div>
    </div>
  );
}
