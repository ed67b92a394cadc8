/*
 * Shows a video attachment in three phases inside a box sized before anything loads. The cover is
 * a plain image with the facts and a download link, so no video element exists until the user
 * clicks or presses Enter. The player then starts by itself, and its error leads to the file card.
 * The facts text and the props type are shared with the audio card.
 */
import { useState } from "react";
import type { MessageAttachment } from "../../../../shared/records";
import { fileSize } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { abs } from "../../../lib/rest";
import { Download, Play } from "../../ui/icons";
import { downloadClick, downloadLink } from "../Attachments/download";
import { FileCard } from "../Attachments/FileCard";
import { MediaPlayer } from "./MediaPlayer";
import { durationLabel } from "./time";
import { videoBox } from "./videoBox";

export interface MediaAttachmentProps {
  readonly att: MessageAttachment;
  /** The absolute address. */
  readonly url: string;
}

/**
 * Attachment fields are checked at run time: anything that is not a number counts as not given.
 */
const number = (value: unknown): number | undefined => (typeof value === "number" ? value : undefined);

/** The length and size of a media file: "m:ss · size", or the size alone without a length. */
export function mediaFacts(att: MessageAttachment): string {
  const size = typeof att.size === "number" ? fileSize(att.size) : "";
  // An unknown length gives an empty label. A duration of 65 gives "1:05", followed by the dot and
  // the size.
  const length = durationLabel(number(att.duration));
  return length === "" ? size : `${length} · ${size}`;
}

/**
 * Moves forward only, from cover to playing to failed; nothing leads back while the component
 * stays mounted.
 */
type VideoPhase = "cover" | "playing" | "failed";

/** A video under a message: its cover until clicked, then the player; a file card for good once it fails. */
export function Video({ att, url }: MediaAttachmentProps) {
  const t = useT();
  const [phase, setPhase] = useState<VideoPhase>("cover");
  if (phase === "failed") return <FileCard att={att} url={url} note={t("Attachment_002")} />;
  // Cover and player share this box, so the message does not change height on the switch. A 1080
  // by 1920 video gets 202.5 by 360, and one without a size 480 by 270.
  const box = videoBox(number(att.width), number(att.height));
  // Turns null into undefined, the value that both the cover's check and the player's optional
  // poster expect.
  const poster = abs(typeof att.poster === "string" ? att.poster : null) ?? undefined;
  return (
    <div className="attachment media-box" style={{ width: box.width, aspectRatio: `${box.width} / ${box.height}` }}>
      {phase === "playing" ? (
        <MediaPlayer kind="video" url={url} poster={poster} name={att.name} autoPlay onError={() => setPhase("failed")} />
      ) : (
        <div className="media-cover" role="button" tabIndex={0} title={t("Attachment_003")} aria-label={t("Attachment_003")} onClick={() => setPhase("playing")} onKeyDown={(event) => event.key === "Enter" && setPhase("playing")}>
          {poster !== undefined && <img className="media-cover-poster" src={poster} alt="" loading="lazy" />}
          <span className="media-big-play" aria-hidden="true">
            <Play />
          </span>
          <span className="media-cover-facts">{mediaFacts(att)}</span>
          <a
            className="media-cover-download"
            title={t("Attachment_004", { p0: att.name })}
            aria-label={t("Attachment_004", { p0: att.name })}
            {...downloadLink(url, att.name)}
            onClick={(event) => {
              // Keeps the click from reaching the cover, which would start the video as well as
              // the download.
              event.stopPropagation();
              downloadClick(event, url);
            }}
          >
            <Download />
          </a>
        </div>
      )}
    </div>
  );
}
