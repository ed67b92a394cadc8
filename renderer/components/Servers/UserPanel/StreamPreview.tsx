import { useEffect, useRef } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { screenTrack, setScreenDemand, useVoice } from "../../../lib/voice";
import "./UserPanel.css";

export interface StreamPreviewProps {
  /** The sharing member. */
  readonly userId: Id;
  readonly show: boolean;
  /** Window pixels. */
  readonly top: number;
  readonly left: number;
  readonly onEnter: () => void;
  readonly onLeave: () => void;
  readonly onOpen: () => void;
}

/** A muted, inline, playing video of one track. */
function TrackVideo({ track }: { readonly track: MediaStreamTrack }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (video === null || typeof MediaStream === "undefined") return;
    video.srcObject = new MediaStream([track]);
    return () => {
      video.srcObject = null;
    };
  }, [track]);
  return <video ref={ref} className="sp-video" muted autoPlay playsInline data-testid="stream-preview-video" />;
}

/** The small floating live picture of a member's screen share. */
export function StreamPreview({ userId, show, top, left, onEnter, onLeave, onOpen }: StreamPreviewProps) {
  const t = useT();
  const own = useApp((s) => s.me?.id === userId);
  // Redrawn, and the track looked up again, whenever the room's shares change.
  useVoice((room) => room.screens);

  // While shown, the preview asks for a small copy of the share; the own share needs none.
  useEffect(() => {
    if (!show || own) return;
    setScreenDemand(userId, "preview", true);
    return () => setScreenDemand(userId, "preview", false);
  }, [show, own, userId]);

  if (!show) return null;
  const track = screenTrack(userId);

  return (
    <button
      type="button"
      className="stream-preview"
      style={{ top, left }}
      title={t("Sidebar_019")}
      data-testid="stream-preview"
      onMouseEnter={onEnter}
      onMouseLeave={onLeave}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      <span className="sp-picture">
        {track !== null ? <TrackVideo track={track} /> : <span className="sp-waiting">{t("Sidebar_020")}</span>}
      </span>
      <span className="sp-caption">
        <strong>{t("Sidebar_021")}</strong>
        <span>{t("Sidebar_022")}</span>
      </span>
    </button>
  );
}
