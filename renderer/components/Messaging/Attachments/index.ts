export { Attachment, type AttachmentProps } from "./Attachment";
export { canPlay, createDownloadClick, downloadClick, downloadLink, type DownloadHosts, type NativeShell } from "./download";
export { FileCard, type FileCardProps } from "./FileCard";
export { InviteCard, InviteCards, type InviteCardsProps } from "./InviteCards";
export { createInvitePreviews, invitePreviews, type InvitePreview, type InvitePreviews } from "./invitePreviews";
export { PackLink, type PackLinkProps } from "./PackLink";
import "./attachments.css";
