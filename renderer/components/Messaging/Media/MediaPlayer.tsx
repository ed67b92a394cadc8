/*
 * Wraps a native video or audio element in the page's own controls. The element is the source of
 * truth for playback: its events fill the state the controls draw, and the buttons act on it
 * through the ref. Volume and mute live in the shared preferences instead, so every mounted player
 * follows a change made in one of them. A drag on the seek bar is held apart from the real
 * position until release.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type SyntheticEvent } from "react";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { IconButton } from "../../ui/IconButton";
import { Download, Expand, Pause, Play } from "../../ui/icons";
import { downloadClick, downloadLink } from "../Attachments/download";
import { positionAfterKey, positionAt } from "./seek";
import { time } from "./time";
import { useIdle } from "./useIdle";
import { VolumePop } from "../../ui/VolumePop";
import { capturePointer } from "../../ui/capturePointer";
import { page } from "../../../lib/page/context";

export interface MediaPlayerProps {
  readonly kind: "video" | "audio";
  /** The absolute address. */
  readonly url: string;
  readonly poster?: string;
  /** The download's file name. */
  readonly name: string;
  readonly autoPlay?: boolean;
  /**
   * Called on the element's error event; the player shows no error of its own, so the owner has to
   * replace it.
   */
  readonly onError: () => void;
}

/**
 * The method is optional because only some browsers offer it on the video element.
 */
type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

/**
 * Gives the end of the last loaded range in seconds. Ranges are in ascending order, so 0–10 and
 * 60–80 give 80, and the gap between them is not shown. The empty case is checked first because
 * end() throws for an index that does not exist.
 */
function bufferedEnd(media: HTMLMediaElement): number {
  const ranges = media.buffered;
  return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
}

/** Sets the shared volume: a new value unmutes unless it is 0, which leaves the mute flag as it was. */
function setVolume(value: number): void {
  page().prefs.set(value === 0 ? { mediaVolume: 0 } : { mediaVolume: value, mediaMuted: false });
}

/** The page's own player for a video or audio file: play, the seek bar, the time, the shared volume, and for videos full screen and download. */
export function MediaPlayer({ kind, url, poster, name, autoPlay = false, onError }: MediaPlayerProps) {
  const t = useT();
  // Typed as both elements at once so that one ref fits the audio and the video tag.
  const media = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const volume = usePrefs((record) => record.mediaVolume);
  const muted = usePrefs((record) => record.mediaMuted);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(0);
  const [buffered, setBuffered] = useState(0);
  // Seconds under the pointer during a drag, or null when there is none. Compare it with null,
  // since 0 is a valid drag position.
  const [drag, setDrag] = useState<number | null>(null);
  const { idle, wake } = useIdle(playing);
  // A drag wins over the playing position, so time updates do not pull the knob away from the
  // pointer.
  const shown = drag ?? position;

  // Volume and mute are written to the element directly, on mount and after each change. A
  // preference of 30 becomes 0.3; the clamp matters because the element throws for a volume
  // outside 0 to 1.
  useEffect(() => {
    const element = media.current;
    if (element === null) return;
    element.volume = Math.min(1, Math.max(0, volume / 100));
    element.muted = muted;
  }, [volume, muted]);

  const toggle = (): void => {
    const element = media.current;
    if (element === null) return;
    // The browser may refuse to play, which rejects the promise. The refusal is swallowed, and the
    // button stays right because playing is set by the element's events, not here.
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
  };

  const readLength = (event: SyntheticEvent<HTMLMediaElement>): void => {
    const duration = event.currentTarget.duration;
    // The duration is NaN before the metadata arrives and infinite for an endless stream; both
    // become 0, which means an unknown length.
    setLength(Number.isFinite(duration) ? duration : 0);
  };

  const atPointer = (event: PointerEvent<HTMLDivElement>): number => positionAt(event.clientX, event.currentTarget.getBoundingClientRect(), length);
  const seekTo = (seconds: number): void => {
    const element = media.current;
    if (element !== null) element.currentTime = seconds;
    // Set at once rather than at the next time update, so the knob does not jump back when the
    // drag ends.
    setPosition(seconds);
  };
  const onSeekKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    const next = positionAfterKey(event.key, shown, length);
    // Null means the key does not seek; it then keeps its normal effect. For seek keys the default
    // is stopped, so the page does not scroll too.
    if (next === null) return;
    event.preventDefault();
    seekTo(next);
  };

  const fullscreen = (): void => {
    // The same button also leaves full screen.
    if (document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
      return;
    }
    // Used both when the request method is missing and when the request is refused. Normally the
    // box goes full screen, which keeps these controls visible; the fallback enlarges only the
    // video element.
    const fallback = (): void => (media.current as FullscreenVideo | null)?.webkitEnterFullscreen?.();
    const request = box.current?.requestFullscreen?.();
    if (request === undefined) fallback();
    else request.catch(fallback);
  };

  const handlers = {
    onPlay: () => {
      setPlaying(true);
      wake();
    },
    onPause: () => {
      setPlaying(false);
      wake();
    },
    onEnded: () => setPlaying(false),
    onTimeUpdate: (event: SyntheticEvent<HTMLMediaElement>) => setPosition(event.currentTarget.currentTime),
    onLoadedMetadata: readLength,
    onDurationChange: readLength,
    onProgress: (event: SyntheticEvent<HTMLMediaElement>) => setBuffered(bufferedEnd(event.currentTarget)),
    onError,
  };
  // Turns seconds into a share of the bar: 30 of 120 gives "25%". An unknown length gives "0%"
  // instead of a division by zero, and the cap keeps the knob on the bar.
  const fraction = (value: number): string => `${length > 0 ? Math.min(100, (value / length) * 100) : 0}%`;

  // Clicks stop at this wrapper because the video box around it toggles playback; without that,
  // the play button would toggle twice and cancel itself out.
  const controls = (
    <div className="media-controls" onClick={(event) => event.stopPropagation()}>
      <button type="button" className="media-button" aria-label={t(playing ? "MediaPlayer_001" : "Attachment_003")} onClick={toggle}>
        {playing ? <Pause /> : <Play />}
      </button>
      <div
        className="media-seek"
        role="slider"
        tabIndex={0}
        aria-label={t("MediaPlayer_002")}
        aria-valuemin={0}
        aria-valuemax={Math.round(length)}
        aria-valuenow={Math.round(shown)}
        onPointerDown={(event) => {
          capturePointer(event);
          setDrag(atPointer(event));
        }}
        onPointerMove={(event) => {
          // Pointer moves also arrive while merely hovering, so they count only once a press has
          // started a drag.
          if (drag !== null) setDrag(atPointer(event));
        }}
        onPointerUp={(event) => {
          if (drag === null) return;
          // The element is moved only here, once per drag, and before the drag value is cleared.
          seekTo(atPointer(event));
          setDrag(null);
        }}
        onPointerCancel={() => setDrag(null)}
        onKeyDown={onSeekKey}
      >
        <div className="media-seek-buffered" style={{ width: fraction(buffered) }} />
        <div className="media-seek-played" style={{ width: fraction(shown) }} />
        <div className="media-seek-knob" style={{ left: fraction(shown) }} />
      </div>
      <span className="media-time">
        {time(shown)} / {time(length)}
      </span>
      <VolumePop value={volume} muted={muted} onChange={setVolume} onToggleMute={() => page().prefs.set({ mediaMuted: !page().prefs.get().mediaMuted })} />
      {kind === "video" && (
        <>
          <IconButton className="media-button" label={t("MediaPlayer_004")} onClick={fullscreen}>
            <Expand />
          </IconButton>
          <a className="media-button" aria-label={t("Attachment_004", { p0: name })} title={t("Attachment_001")} {...downloadLink(url, name)} onClick={(event) => downloadClick(event, url)}>
            <Download />
          </a>
        </>
      )}
    </div>
  );

  // Audio has no box ref, idle look or full-screen button. With preload off, the length normally
  // stays 0 until playback makes the browser load the file.
  if (kind === "audio") {
    return (
      <div className="media-player media-audio">
        <audio ref={media} src={url} preload="none" {...handlers} />
        {controls}
      </div>
    );
  }
  return (
    <div ref={box} className={idle ? "media-player media-video idle" : "media-player media-video"} data-testid="media-video" onPointerMove={wake} onClick={toggle}>
      <video ref={media} src={url} poster={poster} preload="metadata" playsInline autoPlay={autoPlay} {...handlers} />
      {!playing && (
        <span className="media-big-play" aria-hidden="true">
          <Play />
        </span>
      )}
      {controls}
    </div>
  );
}
