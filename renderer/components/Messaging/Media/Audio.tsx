/*
 * Shows an audio attachment as a card with name, facts and a download link above the shared
 * player. Unlike a video it has no cover: the player is there from the start, but asks the browser
 * to preload nothing. An error from the player swaps the whole card for a plain file card.
 */
import { useState } from "react";
import { useT } from "../../../lib/i18n";
import { Download, File as FileIcon } from "../../ui/icons";
import { downloadClick, downloadLink } from "../Attachments/download";
import { FileCard } from "../Attachments/FileCard";
import { MediaPlayer } from "./MediaPlayer";
import { mediaFacts, type MediaAttachmentProps } from "./Video";
import { withoutDirectionControls } from "../../../../shared/directionControls";

/** An audio file under a message: its card with the player; a file card for good once it fails. */
export function Audio({ att, url }: MediaAttachmentProps) {
  const t = useT();
  // Nothing sets this back to false, so the file card stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <FileCard att={att} url={url} note={t("Attachment_005")} />;
  return (
    <div className="attachment media-audio-card" data-testid="audio-card">
      <div className="media-audio-head">
        <FileIcon className="file-card-icon" />
        <div className="file-card-text">
          <bdi className="file-card-name">{withoutDirectionControls(att.name)}</bdi>
          <span className="file-card-size">{mediaFacts(att)}</span>
        </div>
        <a className="file-card-download" title={t("Attachment_001")} aria-label={t("Attachment_001")} {...downloadLink(url, att.name)} onClick={(event) => downloadClick(event, url)}>
          <Download />
        </a>
      </div>
      <MediaPlayer kind="audio" url={url} name={att.name} onError={() => setFailed(true)} />
    </div>
  );
}
