/*
 * Draws the card an attachment falls back to when it is neither a picture nor a type the browser
 * can play. The link's attributes and its click handler both get the same address, so a click can
 * go to a phone app or desktop shell, and otherwise the plain link does the work.
 */
import type { MessageAttachment } from "../../../../shared/records";
import { fileSize } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { Download, File as FileIcon } from "../../ui/icons";
import { downloadClick, downloadLink } from "./download";
import { withoutDirectionControls } from "../../../../shared/directionControls";

export interface FileCardProps {
  readonly att: MessageAttachment;
  /** The absolute address. */
  readonly url: string;
  readonly note?: string;
}

/** A file to download: its name, its size (and a note) and a download button. */
export function FileCard({ att, url, note }: FileCardProps) {
  const t = useT();
  // A size that is missing or not a number becomes empty text and never reaches the formatter.
  const size = typeof att.size === "number" ? fileSize(att.size) : "";
  return (
    <div className="file-card" data-testid="file-card">
      <FileIcon className="file-card-icon" />
      <div className="file-card-text">
        <bdi className="file-card-name">{withoutDirectionControls(att.name)}</bdi>
        <span className="file-card-size">{note === undefined ? size : `${size} · ${note}`}</span>
      </div>
      <a className="file-card-download" title={t("Attachment_001")} aria-label={t("Attachment_001")} {...downloadLink(url, att.name)} onClick={(event) => downloadClick(event, url)}>
        <Download />
      </a>
    </div>
  );
}
