import type { MessageAttachment } from "../../../../shared/records";
import { abs } from "../../../lib/rest";
import { Audio, Video } from "../Media";
import { canPlay } from "./download";
import { FileCard } from "./FileCard";
import { PackLink } from "./PackLink";

export interface AttachmentProps {
  readonly att: MessageAttachment;
  /** Called with the picture's absolute address; the caller opens the lightbox. */
  readonly onImage: (url: string) => void;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function packOf(att: MessageAttachment): { id: number; name: string } | null {
  const pack = att.pack as { id?: unknown; name?: unknown } | undefined;
  return att.sticker === true && typeof pack?.id === "number" && typeof pack.name === "string" ? { id: pack.id, name: pack.name } : null;
}

/** The file of a message under its text: a picture or sticker, a playable video or audio file, or a card to download. */
export function Attachment({ att, onImage }: AttachmentProps) {
  const url = abs(att.url ?? "") ?? "";
  const mime = text(att.mime);
  if (mime.startsWith("image/")) {
    const pack = packOf(att);
    return (
      <div className={att.sticker === true ? "attachment attachment-sticker" : "attachment attachment-picture"}>
        <img src={url} alt={att.name} loading="lazy" onClick={() => onImage(url)} />
        {pack !== null && <PackLink pack={pack} />}
      </div>
    );
  }
  if (mime.startsWith("video/") && canPlay(mime)) return <Video att={att} url={url} />;
  if (mime.startsWith("audio/") && canPlay(mime)) return <Audio att={att} url={url} />;
  return <FileCard att={att} url={url} />;
}
